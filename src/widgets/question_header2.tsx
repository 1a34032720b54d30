// The top of every question page and tile: the question's picture or video still, then its
// text. On pages the picture opens full screen; the video still always opens the clip.
import PlayCircleOutline from '@mui/icons-material/PlayCircleOutline';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useState, type ReactNode } from 'react';
import { HttpHelper } from '../helpers/http_helper';
import type { Question2 } from '../model/question2';
import { useFirebaseObserver } from '../model/use_firebase_observer';
import { debugPrint, errorText } from '../shared_components/helpers/debug_print';
import { useBuildContext } from '../shared_components/widgets/app_context';
import { PhotoViewScreen } from '../screens/photo_view_screen';
import { videoOpenUrl, videoStillUrl } from './video_site';

/**
 * With clickable false the picture gets no tap handler of its own, but a video still opens its
 * clip either way, because VideoStill takes no such flag.
 */
export interface QuestionHeader2Props {
  question: Question2;
  /** A tap on the picture opens it full screen (pages and the list editor's text row). */
  clickable: boolean;
}

/**
 * The still's address comes from getYouTubeVideoId(), while a tap opens the address built from the
 * stored youTubeVideoId field. The two strings need not be equal, so neither can simply replace
 * the other.
 */
function VideoStill({ question }: { question: Question2 }) {
  // Until the image's load event it is drawn at opacity 0 and then fades in; the button is 300px
  // high throughout, so the text below does not move.
  const [loaded, setLoaded] = useState(false);
  const id = question.getYouTubeVideoId() ?? '';
  const stored = question.youTubeVideoId ?? '';
  return (
    <ButtonBase
      aria-label="Play video"
      data-testid="question-video"
      onClick={() => HttpHelper.launchUrl(videoOpenUrl(stored))}
      sx={{ position: 'relative', display: 'block', width: '100%', height: 300 }}
    >
      <img
        src={videoStillUrl(id)}
        alt=""
        onLoad={() => setLoaded(true)}
        style={{ height: 300, width: '100%', objectFit: 'cover', opacity: loaded ? 1 : 0, transition: 'opacity 300ms' }}
      />
      <PlayCircleOutline
        sx={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          transform: 'translate(-50%, -50%)',
          fontSize: 80,
          color: 'rgba(255,255,255,0.7)',
        }}
      />
    </ButtonBase>
  );
}

export function QuestionHeader2({ question, clickable }: QuestionHeader2Props) {
  const context = useBuildContext();
  const registry = useFirebaseObserver('_QuestionHeaderState');
  // A stored video wins over a picture: the effect below then returns at once and media is not
  // drawn. An empty string counts as no video.
  const hasVideo = (question.youTubeVideoId ?? '') !== '';
  // Starts as an empty 300px box when the question records a picture (blobRefUpdatedOn of 1 or
  // more), which reserves room while the picture loads; otherwise nothing is drawn until one
  // arrives.
  const [media, setMedia] = useState<ReactNode>(() =>
    !hasVideo && (question.blobRefUpdatedOn ?? 0) >= 1 ? <Box data-testid="question-image-space" sx={{ height: 300 }} /> : null,
  );

  useEffect(() => {
    if (hasVideo) return;
    let alive = true;
    void (async () => {
      try {
        const picture = await question.getImage(registry);
        if (!picture) return;
        const file = await question.getMediaFile();
        // Both awaits may finish after the header has gone, so this check has to stay after the
        // last of them and before setMedia.
        if (!alive || !context.mounted) return;
        // Opening full screen needs the local file as well as the view. Without a file, or in a
        // tile, the same picture is shown without a button around it.
        if (file !== null && clickable) {
          setMedia(
            <ButtonBase
              aria-label="Open picture"
              data-testid="question-image"
              onClick={() => void context.navigator.push(() => <PhotoViewScreen file={file} />)}
            >
              {picture}
            </ButtonBase>,
          );
        } else {
          setMedia(<Box data-testid="question-image">{picture}</Box>);
        }
      } catch (e) {
        // A failed lookup is only logged: media keeps its first value and the question text is
        // shown regardless.
        debugPrint('question picture: ' + errorText(e));
      }
    })();
    return () => {
      alive = false;
    };
    // The picture is looked up once, when the header is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column' }} data-testid="question-header">
      {hasVideo ? <VideoStill question={question} /> : media}
      {question.getTextWidget(context)}
    </Box>
  );
}
