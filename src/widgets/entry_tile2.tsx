// One form response as a tile: the author line, then one block per answered question in
// the form's order (the question's text, the answer as text, a chosen picture, a Likert
// face, a drawing, or a photo, video, recording or file), and the score line of a scored
// form. The frame is the one of the post tile.
import AttachFileIcon from '@mui/icons-material/AttachFile';
import DownloadIcon from '@mui/icons-material/Download';
import PlayCircleFilledIcon from '@mui/icons-material/PlayCircleFilled';
import SentimentDissatisfiedIcon from '@mui/icons-material/SentimentDissatisfied';
import SentimentNeutralIcon from '@mui/icons-material/SentimentNeutral';
import SentimentSatisfiedIcon from '@mui/icons-material/SentimentSatisfied';
import SentimentVeryDissatisfiedIcon from '@mui/icons-material/SentimentVeryDissatisfied';
import SentimentVerySatisfiedIcon from '@mui/icons-material/SentimentVerySatisfied';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { green, grey, lightGreen, orange, red } from '@mui/material/colors';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Firebase } from '../firebase';
import type { Answer2 } from '../model/answer2';
import { MediaType, QuestionType } from '../model/enums';
import type { FirebaseObserver2 } from '../model/firebase_observer2';
import type { FormResponse } from '../model/form_response';
import type { Participant } from '../model/participant';
import type { Project2 } from '../model/project2';
import type { Question2 } from '../model/question2';
import type { Topic2 } from '../model/topic2';
import { useFirebaseObserver } from '../model/use_firebase_observer';
import { getPlatform } from '../platform/platform';
import { onBackgroundOf, schemeColor } from '../shared_components/helpers/color_scheme';
import { debugPrint, errorText } from '../shared_components/helpers/debug_print';
import { useBuildContext } from '../shared_components/widgets/app_context';
import { AudioPlayer2 } from '../shared_components/widgets/audio_player2';
import { VideoScreen } from '../shared_components/widgets/video_screen';
import { ROUTE_NAMES } from '../home_slots';
import { CommentsScreen2 } from '../screens/comments_screen2';
import { PhotoViewScreen } from '../screens/photo_view_screen';
import { topicPagerRoutes } from '../screens/topic_pager_routes';
import { EntryTileFrame, useAuthor, useCommentCount } from './entry_tile_frame';
import { LocalImage } from './local_image';
import { pathsFromPoints, Sketcher } from './sketch_widget';
import { NO_FILE_NAME, UPLOAD_PENDING_TEXT } from './post_tile2';

/**
 * In list mode (detail false) a tap anywhere on the tile leads to the comments; in detail mode the
 * tile itself ignores taps and its local pictures and videos react instead. parentRegistry is used
 * for the download of the whole response, while single answers and option pictures go through the
 * tile's own registry.
 */
export interface EntryTile2Props {
  participant: Participant;
  project: Project2;
  topic: Topic2;
  response: FormResponse;
  parentRegistry: FirebaseObserver2;
  detail: boolean;
  newComments: number;
}

/**
 * Marks an answer whose media is awaited. It lives in the same map as real paths and web
 * addresses, so a reader of the map must rule it out before using a value as a path.
 */
const LOADING = 'loading';

interface Face {
  icon: ComponentType<{ sx?: object }>;
  color: string;
}

/**
 * The position is the stored selection: '0' is the first face and '4' the last. The scale in
 * likert_question.tsx stores its own index, so both lists must keep the same order.
 */
const FACES: Face[] = [
  { icon: SentimentVeryDissatisfiedIcon, color: red[500] },
  { icon: SentimentDissatisfiedIcon, color: orange[500] },
  { icon: SentimentNeutralIcon, color: grey[500] },
  { icon: SentimentSatisfiedIcon, color: lightGreen[500] },
  { icon: SentimentVerySatisfiedIcon, color: green[500] },
];

/** The Likert face of an answer whose selection is one whole number 0 to 4. */
export function likertFace(question: Question2 | null, answer: Answer2): Face | null {
  if (question?.type !== QuestionType.likert) return null;
  const selected = answer.selected ?? [];
  // The pattern is needed because Number turns a blank text into 0, which would show the first
  // face. '3' gives the fourth face; '-1' and '7' pass the pattern but hit no entry, so the result
  // is null.
  if (selected.length !== 1 || !/^-?\d+$/.test(selected[0]!.trim())) return null;
  return FACES[Number(selected[0])] ?? null;
}

/**
 * A null question counts as no choice question.
 */
function isChoice(question: Question2 | null): boolean {
  return question?.type === QuestionType.singlechoice || question?.type === QuestionType.multiplechoice;
}

/**
 * Two things run side by side here. An effect fills answerMedia step by step with a path or
 * address for each answer, and every render builds the blocks from the response, with
 * getMediaWidget looking up what the map holds by then. The frame around them handles taps, long
 * presses and tags.
 */
export function EntryTile2({ participant, project, topic, response, parentRegistry, detail, newComments }: EntryTile2Props) {
  const context = useBuildContext();
  const registry = useFirebaseObserver('_EntryTileState');
  const author = useAuthor(context, response.userId, participant, project.id);
  const commentCount = useCommentCount(context, registry, project, participant, topic, response.id);
  // Keyed by answer id. A missing key means that no media is known, LOADING that it is awaited,
  // and another value is a local path or a web address.
  const [answerMedia, setAnswerMedia] = useState<Map<string, string>>(() => new Map());
  // One flag for the whole tile: while one video is fetched, taps on the others are ignored and
  // all of them show the spinner.
  const [videoDownloading, setVideoDownloading] = useState(false);

  // Called after awaits, when the tile may be gone, hence the mounted check. The map is copied
  // because React skips an update that returns the same object, and the updater form keeps calls
  // made in quick succession from overwriting each other.
  const setMedia = (id: string, value: string) => {
    if (!context.mounted) return;
    setAnswerMedia((old) => new Map(old).set(id, value));
  };

  // Goes through the answers one after another. The try stands inside the loop, so an answer that
  // fails is logged and the next ones still get their turn. Attached files are not fetched here;
  // they wait for the download button.
  const setAnswerMediaAll = async () => {
    for (const answer of response.answers ?? []) {
      try {
        if (answer.mediaType !== null && answer.mediaType !== MediaType.file) {
          if (!answerMedia.has(answer.id)) setMedia(answer.id, LOADING);
          const file = await answer.getMediaFile(true);
          // A path can be known before its file has arrived. On the first pass such an answer
          // stays at LOADING, and the pass after the download finds the file.
          if (file !== null && (await Firebase.app.localFiles.exists(file)) && answer.mediaType !== null) {
            setMedia(answer.id, file);
          }
          continue;
        }
        const question = topic.getQuestionById(answer.id);
        if (question === null || !isChoice(question)) continue;
        // Only the first selected option supplies a picture, even when a multiple-choice answer
        // holds several.
        const option = question.getSelectedAnswerOptions(answer)[0];
        if (!option?.hasImage()) continue;
        setMedia(answer.id, LOADING);
        // Pictures on the web are shown from their address, others are downloaded to a local file.
        // Both results land in the same map, and getMediaWidget tells them apart again by the
        // 'http' start.
        if (option.image!.startsWith('http')) {
          const url = await option.getMediaURL(question);
          if (url !== null && option.hasImage()) setMedia(answer.id, url);
        } else {
          const file = await option.downloadMedia(registry, question);
          if (file !== null && option.hasImage()) setMedia(answer.id, file);
        }
      } catch (e) {
        debugPrint('EntryTile2 answer media ' + errorText(e));
      }
    }
  };

  useEffect(() => {
    // The async work is wrapped because an effect may return only a cleanup function, not a
    // promise. The first pass shows what is already on the device, then the response's media is
    // downloaded, then the second pass picks up what came in. A failed download is caught on its
    // own, so the second pass runs in any case.
    void (async () => {
      await setAnswerMediaAll();
      try {
        await response.downloadMedia(parentRegistry);
      } catch (e) {
        debugPrint('EntryTile2 media ' + errorText(e));
      }
      await setAnswerMediaAll();
    })();
    // Worked out once, when the tile is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Not awaited by the callers; a failure to open is only logged.
  const openFile = (path: string, contentType: string | null) => {
    getPlatform()
      .launcher.openFile(path, contentType ?? undefined)
      .catch((e: unknown) => debugPrint('open file ' + errorText(e)));
  };

  const downloadFileAndOpen = async (answer: Answer2) => {
    const known = answerMedia.get(answer.id);
    // A file fetched earlier is opened straight away, without a second download.
    if (known !== undefined && known !== LOADING) {
      openFile(known, answer.contentType);
      return;
    }
    if (answer.mediaType !== MediaType.file || known === LOADING) return;
    setMedia(answer.id, LOADING);
    try {
      await answer.downloadMedia(false, registry);
      const file = await answer.getMediaFile(false);
      // The path is asked for only once the download has ended. setMedia checks for a closed tile
      // itself, but openFile does not, so without this check a file could open after the user has
      // left.
      if (file !== null && context.mounted) {
        setMedia(answer.id, file);
        openFile(file, answer.contentType);
      }
    } catch (e) {
      debugPrint('EntryTile2 file ' + errorText(e));
    }
  };

  // The video file goes straight to the player and is not put in answerMedia, because the map's
  // value for a video is drawn as a still picture by LocalImage.
  const downloadVideoAndPlay = async (answer: Answer2) => {
    if (videoDownloading) return;
    setVideoDownloading(true);
    try {
      await answer.downloadMedia(false, registry);
      const file = await answer.getMediaFile(false);
      if (!context.mounted) return;
      setVideoDownloading(false);
      // A video that could not be fetched is not handed to the player.
      if (file !== null && (await Firebase.app.localFiles.exists(file))) {
        void context.navigator.push(() => <VideoScreen file={file} />, { name: 'VideoScreen' });
      }
    } catch (e) {
      debugPrint('EntryTile2 video ' + errorText(e));
      // Clearing the flag after a failure lets the user tap the video again.
      if (context.mounted) setVideoDownloading(false);
    }
  };

  // The order of the checks matters. Audio and files come before the test for missing media
  // because they have something to show without a path; pictures and videos have not.
  const getMediaWidget = (answer: Answer2): ReactNode => {
    const media = answerMedia.get(answer.id);
    const hasPath = media !== undefined && media !== LOADING;
    // A known local path wins over the pending mark, so media already on this device is shown
    // although its upload has not finished.
    if (answer.mediaType !== null && answer.uploadPending && !hasPath) {
      return (
        <Box
          data-testid="answer-upload-pending"
          sx={{ height: answer.mediaType === MediaType.file ? 50 : 300, display: 'flex', alignItems: 'center', justifyContent: 'center', fontStyle: 'italic' }}
        >
          {UPLOAD_PENDING_TEXT}
        </Box>
      );
    }
    if (answer.mediaType === MediaType.audio) return hasPath ? <AudioPlayer2 url={media} /> : <Box sx={{ height: 60 }} />;
    if (answer.mediaType === MediaType.file) {
      return (
        <Box data-testid="answer-attachment" sx={{ display: 'flex', alignItems: 'center', mx: 1, p: '4px', borderRadius: '5px', border: `1px solid ${grey[300]}` }}>
          <AttachFileIcon />
          <Box sx={{ width: 4 }} />
          <Typography noWrap sx={{ flex: 1, minWidth: 0 }}>
            {answer.originalFilename ?? NO_FILE_NAME}
          </Typography>
          <IconButton
            aria-label="Download"
            onClick={(e) => {
              // Without this the click would also reach the frame, which in list mode opens the
              // comments.
              e.stopPropagation();
              void downloadFileAndOpen(answer);
            }}
          >
            <DownloadIcon />
          </IconButton>
        </Box>
      );
    }
    if (media === undefined) return null;
    // As high as the picture that replaces it, so the blocks below do not jump.
    if (media === LOADING) return <Box data-testid="answer-media-loading" sx={{ height: 300 }} />;
    if (answer.mediaType === MediaType.video) {
      return (
        <Box
          sx={{ position: 'relative' }}
          onClick={(e) => {
            // In list mode the click is left to bubble up to the frame, which opens the comments.
            if (!detail) return;
            e.stopPropagation();
            void downloadVideoAndPlay(answer);
          }}
        >
          <LocalImage path={media} height={300} borderRadius={12} testId="answer-image" />
          {detail && (
            <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              {videoDownloading ? <CircularProgress aria-hidden sx={{ color: 'white' }} /> : <PlayCircleFilledIcon sx={{ color: 'white', fontSize: 50 }} />}
            </Box>
          )}
        </Box>
      );
    }
    const picture = media.startsWith('http') ? (
      <Box sx={{ height: 300, borderRadius: '12px', overflow: 'hidden' }}>
        <img data-testid="answer-image" src={media} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      </Box>
    ) : (
      <LocalImage path={media} height={300} borderRadius={12} testId="answer-image" />
    );
    return (
      <Box
        onClick={(e) => {
          // The photo screen is given a file path, so a picture shown from a web address does not
          // open it.
          if (!detail || media.startsWith('http')) return;
          e.stopPropagation();
          void context.navigator.push(() => <PhotoViewScreen file={media} />, { name: 'PhotoViewScreen' });
        }}
      >
        {picture}
      </Box>
    );
  };

  const theme = context.theme;
  const line = <Box sx={{ height: '1px', bgcolor: schemeColor(theme, 'secondaryContainer') ?? theme.palette.secondary.main }} />;
  const blocks: ReactNode[] = [];
  for (const answer of response.getOrderedItems(topic)) {
    // A drawing without points is stored as '[]' and does not count as empty: it still gets its
    // framed box.
    if (answer.isEmpty()) continue;
    const question = topic.getQuestionById(answer.id);
    // An answer whose question is not found in the topic has no place in the form and is left out.
    if (question === null) continue;
    const content: ReactNode[] = [];
    // Drawings take a branch of their own, so their stored JSON is not printed as answer text. The
    // points are read through the response, not from the answer at hand.
    if (question.type === QuestionType.draw_image) {
      content.push(
        <Box
          key="drawing"
          data-testid="answer-drawing"
          sx={{ position: 'relative', height: 400, border: `0.5px solid ${grey[400]}`, overflow: 'hidden', bgcolor: theme.palette.background.default }}
        >
          <Sketcher paths={pathsFromPoints(response.readPoints(question).points)} color={onBackgroundOf(theme)} />
        </Box>,
      );
    } else {
      const face = likertFace(question, answer);
      let text = '';
      // This runs during rendering, where an uncaught error would take down the tile. After a
      // failure the text stays empty, and the face, media and transcript are still shown.
      try {
        text = answer.asText(context, question);
      } catch (e) {
        debugPrint('EntryTile2 answer text ' + errorText(e));
      }
      if (face !== null || text !== '') {
        const Icon = face?.icon;
        content.push(
          <Box key="row" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1 }}>
            {Icon && (
              <Box data-testid="likert-face" sx={{ display: 'flex' }}>
                <Icon sx={{ fontSize: 40, color: face.color }} />
              </Box>
            )}
            {text !== '' && (
              <Typography data-testid="answer-text" variant="body2" sx={{ whiteSpace: 'pre-wrap' }}>
                {text}
              </Typography>
            )}
          </Box>,
        );
      }
      content.push(<Box key="media">{getMediaWidget(answer)}</Box>);
      if ((answer.transcript ?? '') !== '') {
        content.push(
          <Typography key="transcript" variant="body2" sx={{ px: 1 }}>
            {answer.transcript}
          </Typography>,
        );
      }
    }
    blocks.push(
      <Box key={answer.id} data-testid="answer-block">
        {line}
        {(question.text ?? '') !== '' && <Box sx={{ px: 1, py: '4px' }}>{question.getTextWidget(context)}</Box>}
        {content}
      </Box>,
    );
  }

  const onTap = () => {
    if (detail) return;
    void context.navigator.push(
      () => <CommentsScreen2 project={project} topic={topic} entry={response} participant={participant} />,
      { name: ROUTE_NAMES.comments },
    );
  };

  const onEdit = () => {
    // The editor is looked up at the moment of editing and may not be registered; then nothing
    // opens and a line is logged.
    const build = topicPagerRoutes().addResponseScreen;
    if (build) void context.navigator.push(() => build(project, topic, response), { name: 'AddResponseScreen' });
    else debugPrint('EntryTile2: no response editor');
  };

  return (
    <EntryTileFrame
      context={context}
      entry={response}
      project={project}
      participant={participant}
      author={author}
      commentCount={commentCount}
      detail={detail}
      newComments={newComments}
      onTap={onTap}
      onEdit={onEdit}
      onDelete={() => response.delete()}
      onTagsChanged={(tags) => {
        // save is not given the tags, so they must be on the response before it is called.
        response.tags = tags;
        // The moderator's tags change the sent response only: the author's drafts stay.
        response.save({ keepDrafts: true }).catch((e: unknown) => debugPrint('EntryTile2 tags ' + errorText(e)));
      }}
      testId="entry-tile"
    >
      {blocks}
      {topic.scores === true && (
        <>
          {line}
          <Typography data-testid="score-line" variant="body2" sx={{ px: 1 }}>
            {'Score: ' + response.getScore(topic) + ' / ' + topic.getMaxScore()}
          </Typography>
        </>
      )}
      <Box sx={{ height: 8 }} />
    </EntryTileFrame>
  );
}
