// The head of a topic's page: the topic's medium (a clip of the video site, a picture, a
// video or an audio recording), its text, and for a poll the voting view or the results.
import ImageIcon from '@mui/icons-material/Image';
import PlayCircleFilledIcon from '@mui/icons-material/PlayCircleFilled';
import PlayCircleOutlineIcon from '@mui/icons-material/PlayCircleOutline';
import Box from '@mui/material/Box';
import Fade from '@mui/material/Fade';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { Firebase } from '../firebase';
import { HttpHelper } from '../helpers/http_helper';
import { MediaType, Role, TopicType } from '../model/enums';
import { Participant } from '../model/participant';
import type { Project2 } from '../model/project2';
import type { Topic2 } from '../model/topic2';
import { useFirebaseObserver } from '../model/use_firebase_observer';
import { Vote2 } from '../model/vote2';
import { debugPrint, errorText } from '../shared_components/helpers/debug_print';
import { useBuildContext } from '../shared_components/widgets/app_context';
import { AudioPlayer2 } from '../shared_components/widgets/audio_player2';
import { RichTextView } from '../shared_components/widgets/rich_text_view';
import { VideoScreen } from '../shared_components/widgets/video_screen';
import { PhotoViewScreen } from '../screens/photo_view_screen';
import { LocalImage } from './local_image';
import { MarkdownView } from './markdown_view';
import { PollResults2 } from './poll_results2';
import { PollView2 } from './poll_view2';
import { videoOpenUrl, videoStillUrl } from './video_site';

export interface TopicHeader2Props {
  project: Project2;
  topic: Topic2;
}

/**
 * What the header shows above the text. `box` is an empty space of fixed height that holds the
 * place of a file still loading; it stays if the file cannot be had.
 */
type Medium =
  | { kind: 'none' }
  | { kind: 'clip' }
  | { kind: 'box'; height: number }
  | { kind: 'image'; file: string }
  | { kind: 'video'; file: string; thumb: string | null }
  | { kind: 'audio'; file: string };

/**
 * Gives the medium that can be shown without loading anything. A stored clip id wins over
 * `mediaType`, and an empty id counts as none. The image and video boxes are as high as the views
 * that replace them (300 and 400), so the text below does not jump.
 */
function initialMedium(topic: Topic2): Medium {
  if ((topic.youTubeVideoId ?? '') !== '') return { kind: 'clip' };
  switch (topic.mediaType) {
    case MediaType.image:
      return { kind: 'box', height: 300 };
    case MediaType.video:
      return { kind: 'box', height: 400 };
    case MediaType.audio:
      return { kind: 'box', height: 60 };
    default:
      return { kind: 'none' };
  }
}

/**
 * Turns a theme font size into pixels: 14 and "14px" give 14, "0.875rem" with a base of 16 gives
 * 14. Only "rem" is scaled; text that does not start with a number, or another type, gives null.
 */
function pixels(value: unknown, base: number): number | null {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return null;
  const n = parseFloat(value);
  if (Number.isNaN(n)) return null;
  return value.endsWith('rem') ? n * base : n;
}

export function TopicHeader2({ project, topic }: TopicHeader2Props) {
  const context = useBuildContext();
  const observer = useFirebaseObserver('_TopicHeaderState');
  // Chooses results over the voting view. It is also set for those who cannot vote here, so it
  // does not prove that a vote exists.
  const [voted, setVoted] = useState(false);
  // While this is null the poll part stays hidden, so neither view appears before the reader's
  // role is known.
  const [connected, setConnected] = useState<Participant | null>(null);
  const [medium, setMedium] = useState<Medium>(() => initialMedium(topic));

  // Runs once per mounted header, so a different `topic` or `project` passed to the same instance
  // loads nothing anew. A parent that switches topics has to remount the header, for example with
  // a key.
  useEffect(() => {
    if (topic.type === TopicType.poll) {
      Participant.getConnected(project.id)
        .then((p) => {
          // The answer may come after the page was left; without a participant the poll part stays
          // hidden.
          if (!context.mounted || p === null) return;
          setConnected(p);
          // Only a participant with an id can have a vote to look up. The voting view shows until
          // the callback reports one. Any other role, or a missing id, goes straight to the
          // results.
          if (p.effectiveRole() === Role.participant && p.id !== null) {
            void Vote2.getVote(topic, p.id, observer, () => {
              if (context.mounted) setVoted(true);
            });
          } else {
            setVoted(true);
          }
        })
        .catch((e: unknown) => debugPrint('TopicHeader2 participant ' + errorText(e)));
    }
    // Not awaited, which is fine because `loadMedium` catches its own errors. It is declared
    // further down, but effects run after the render has finished, so it is set by then.
    void loadMedium();
    // Worked out once, when the header is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Replaces the placeholder box once the file is at hand. `mounted` is checked after the awaits,
  // since the page may be left during a download.
  const loadMedium = async () => {
    try {
      if (initialMedium(topic).kind === 'clip') return;
      const localFiles = Firebase.app.localFiles;
      if (topic.mediaType === MediaType.image) {
        const picture = await topic.getImage(observer, 300);
        const file = await topic.getMediaFile();
        // `picture` only decides whether the image is shown; the view itself draws `file`. If
        // either is null, the 300 high box stays.
        if (picture !== null && file !== null && context.mounted) setMedium({ kind: 'image', file });
      } else if (topic.mediaType === MediaType.video) {
        const path = await topic.downloadVideo(observer);
        if (path === null || !context.mounted) return;
        const thumb = await topic.getVideoThumb();
        // A thumbnail path alone is not enough: the file must exist locally, otherwise the view
        // gets null and draws an icon in its place.
        const hasThumb = thumb !== null && (await localFiles.exists(thumb));
        if (context.mounted) setMedium({ kind: 'video', file: path, thumb: hasThumb ? thumb : null });
      } else if (topic.mediaType === MediaType.audio) {
        const file = await topic.downloadMedia(observer);
        if (file !== null && context.mounted) setMedium({ kind: 'audio', file });
      }
    } catch (e) {
      // A failed load is only logged. The medium keeps its initial value, so the reader sees the
      // empty box and the text below stays usable.
      debugPrint('TopicHeader2 medium ' + errorText(e));
    }
  };

  // Called as a plain function, not rendered as a component: a component defined inside the render
  // would be a new type on each redraw, and React would remount the picture or the player.
  const mediumView = (): ReactNode => {
    switch (medium.kind) {
      case 'none':
        return null;
      case 'box':
        return <Box data-testid="topic-media-box" sx={{ height: medium.height }} />;
      case 'clip': {
        // The click needs the value as stored, which may be a full address, while the still needs
        // the bare clip id.
        const stored = topic.youTubeVideoId ?? '';
        return (
          <Box
            data-testid="topic-clip"
            onClick={() => HttpHelper.launchUrl(videoOpenUrl(stored))}
            sx={{ position: 'relative', height: 300, cursor: 'pointer' }}
          >
            <Fade in appear timeout={300}>
              <img src={videoStillUrl(topic.getYouTubeVideoId() ?? '')} alt="" style={{ width: '100%', height: 300, objectFit: 'cover' }} />
            </Fade>
            <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <PlayCircleOutlineIcon sx={{ fontSize: 80, color: 'rgba(255,255,255,0.7)' }} />
            </Box>
          </Box>
        );
      }
      case 'image': {
        const file = medium.file;
        return (
          <Box
            data-testid="topic-image"
            sx={{ cursor: 'pointer' }}
            onClick={() => void context.navigator.push(() => <PhotoViewScreen file={file} />, { name: 'PhotoViewScreen' })}
          >
            <LocalImage path={file} height={300} />
          </Box>
        );
      }
      case 'video': {
        const file = medium.file;
        return (
          <Box
            data-testid="topic-video"
            sx={{ position: 'relative', height: 400, cursor: 'pointer' }}
            onClick={() => void context.navigator.push(() => <VideoScreen file={file} />, { name: 'VideoScreen' })}
          >
            {medium.thumb !== null ? <LocalImage path={medium.thumb} height={400} /> : <ImageIcon />}
            <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <PlayCircleFilledIcon sx={{ fontSize: 50, color: 'white' }} />
            </Box>
          </Box>
        );
      }
      case 'audio':
        return <AudioPlayer2 url={medium.file} />;
    }
  };

  const theme = context.theme;
  // No active text becomes an empty string, so both text views always get a string.
  const text = topic.getActiveText() ?? '';
  const medium2 = theme.typography.body2 as CSSProperties;
  const size = pixels(medium2.fontSize, theme.typography.htmlFontSize ?? 16);
  // Rich text is set half a pixel larger than the theme's body text: "0.875rem" at a base of 16
  // gives 14, so 14.5px. A size that cannot be read falls back to 12.5px.
  const textStyle: CSSProperties = { ...medium2, fontSize: `${size === null ? 12.5 : size + 0.5}px` };
  return (
    <Box data-testid="topic-header" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%' }}>
      {mediumView()}
      <Box sx={{ p: 1 }}>{topic.markdownText() ? <MarkdownView text={text} /> : <RichTextView text={text} style={textStyle} />}</Box>
      {topic.type === TopicType.poll &&
        connected !== null &&
        (voted ? <PollResults2 project={project} topic={topic} /> : <PollView2 topic={topic} />)}
    </Box>
  );
}
