// The upload and connectivity strip of the bottom bars: the progress of the background
// media upload as a status line and a bar, the offline line, and the number of the user's
// entries still waiting for their upload.
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { CommunicationManager2, Progress, type ProgressSink } from '../model/communication_manager2';
import { uploadQueue } from '../model/upload_queue';
import { useFirebaseObserver } from '../model/use_firebase_observer';
import { debugPrint } from '../shared_components/helpers/debug_print';
import { StreamController } from '../shared_components/helpers/stream_controller';
import { ConnectivityManager } from '../shared_components/model/connectivity_manager';
import { useBuildContext } from '../shared_components/widgets/app_context';
import { afterFirstContent, lazyScreen } from '../shared_components/widgets/lazy_screen';
import { screenTexts } from './screen_texts';

/** The bar, its code fetched once the page is idle or when it first shows; its room is kept meanwhile. */
const ProgressBar = lazyScreen(
  () => import('./progress_bar'),
  (module) => module.ProgressBar,
  <Box sx={{ height: '4px', width: '100%', maxWidth: '200px' }} />,
);

/** The registration of every strip that is given no key. */
export const DEFAULT_PROGRESS_KEY = '[CommunicationProgress]';

const TWEEN_MS = 400;

export interface CommunicationProgressProps {
  /** Names the strip's registration: "main", "messages_overview", "messages"; none for the topic list. */
  progressKey?: string;
  /** The first check of the connection waits until the first page has shown its content. */
  checkAfterContent?: boolean;
}

/**
 * The bar's value moving from `from` to `to` over 400 ms when it grows while `moving`, at once
 * otherwise: a strip that shows no bar renders no frames.
 */
function useTween(from: number, to: number, moving: boolean): number {
  const [value, setValue] = useState(to);
  useEffect(() => {
    if (!moving || !(to > from)) {
      setValue(to);
      return;
    }
    setValue(from);
    if (typeof requestAnimationFrame !== 'function') {
      setValue(to);
      return;
    }
    const start = performance.now();
    let frame = requestAnimationFrame(function step() {
      // The frame's own time stamp may count from another origin: read the clock here.
      const t = Math.min(1, Math.max(0, (performance.now() - start) / TWEEN_MS));
      setValue(from + (to - from) * t);
      if (t < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [from, to, moving]);
  return value;
}

interface StripState {
  previous: Progress | null;
  current: Progress | null;
}

export function CommunicationProgress({ progressKey, checkAfterContent = false }: CommunicationProgressProps) {
  const context = useBuildContext();
  const theme = useTheme();
  const registry = useFirebaseObserver('_CommunicationProgressState');
  const [state, setState] = useState<StripState>(() => ({
    previous: null,
    current: CommunicationManager2.lastProgress,
  }));
  const [pendingCount, setPendingCount] = useState(0);
  const name = progressKey ?? DEFAULT_PROGRESS_KEY;
  const sinkRef = useRef<ProgressSink | null>(null);

  useEffect(() => {
    let shown = true;
    const channel = new StreamController<Progress>();
    const sink: ProgressSink = {
      add: (progress) => channel.add(progress),
      get isClosed() {
        return channel.isClosed;
      },
    };
    sinkRef.current = sink;
    channel.listen((progress) => {
      // A failed transfer ends like a reset: the entry stays pending, so the count shows.
      const arrived = progress.failed ? new Progress(0) : progress;
      setState((s) => ({ previous: s.current, current: arrived }));
    });
    CommunicationManager2.progressListeners.set(name, sink);

    // Only this strip stops listening when it goes; the shared monitor keeps serving the others.
    const monitor = ConnectivityManager._instance;
    const connectivity = monitor.connectionChange.listen((online) => {
      if (!shown) return;
      setState((s) => ({
        previous: s.previous,
        current: online ? null : new Progress(0, screenTexts.noInternet(context)),
      }));
    });
    (checkAfterContent ? afterFirstContent() : Promise.resolve())
      .then(() => (shown ? monitor.initialize() : undefined))
      .catch((e: unknown) => debugPrint('CommunicationProgress: connectivity ' + String(e)));

    uploadQueue()
      .then((queue) => {
        if (!shown) return;
        return queue.pendingUploadCount((count) => {
          if (shown) setPendingCount(count);
        }, registry);
      })
      .catch((e: unknown) => debugPrint('CommunicationProgress: pending count ' + String(e)));

    return () => {
      shown = false;
      channel.close();
      connectivity.cancel();
      // Another strip may have registered under the same name since: only our own goes.
      if (CommunicationManager2.progressListeners.get(name) === sink)
        CommunicationManager2.removeProgressListener(name);
      registry.reset();
    };
    // The strip registers once for its life; the text of the offline line follows the context.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [name, registry]);

  const { previous, current } = state;
  let start = previous?.value ?? 0;
  const target = current !== null && current.value >= 0 ? current.value : 1;
  if (start > target) start = 0;
  const showBar = current !== null && current.value > 0 && current.value < 1;
  const barValue = useTween(start, target, showBar);

  if (current === null && pendingCount === 0)
    return <Box data-testid="communication-progress" sx={{ height: 0 }} />;

  const text = current?.text ?? '';
  const showLine = text !== '' || (pendingCount > 0 && target <= 0);
  const line = text !== '' ? text : screenTexts.nPendingUploads(context, pendingCount);
  return (
    <Box
      data-testid="communication-progress"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
        px: '24px',
        flex: 1,
        minWidth: 0,
      }}
    >
      {showLine && (
        <Box
          data-testid="progress-line"
          sx={{ ...theme.typography.body2, fontSize: '12px', lineHeight: '16px' }}
        >
          {line}
        </Box>
      )}
      {showBar && <ProgressBar value={barValue} />}
    </Box>
  );
}
