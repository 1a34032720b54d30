// Photo, video and file questions: the medium is taken or picked through the media chooser,
// copied into the answer's local file by the response and uploaded later. The page also
// takes a caption, stored as the answer's text.
import AttachFile from '@mui/icons-material/AttachFile';
import Attachment from '@mui/icons-material/Attachment';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import Videocam from '@mui/icons-material/Videocam';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { useEffect, useRef, useState } from 'react';
import { Firebase } from '../firebase';
import { MediaSource, MediaType, QuestionType } from '../model/enums';
import type { FormResponse } from '../model/form_response';
import { Media, MediaHelper } from '../model/media';
import { lookupMimeType } from '../model/mime_helper';
import { Namespace2 } from '../model/namespace2';
import type { Project2 } from '../model/project2';
import type { Question2 } from '../model/question2';
import { useFirebaseObserver } from '../model/use_firebase_observer';
import { VideoUtils } from '../native_channels/video_utils';
import { showAlertDialog } from '../shared_components/dialogs';
import { debugPrint, errorText } from '../shared_components/helpers/debug_print';
import { evictImage } from '../shared_components/helpers/image_cache';
import { useBuildContext } from '../shared_components/widgets/app_context';
import { LocalImage } from './local_image';
import { blurOnOutsidePress } from './open_question';
import { QuestionHeader2 } from './question_header2';
import { useLatest, useStoredAnswer } from './use_stored_answer';

/** Read out, not shown. */
const VISUALLY_HIDDEN = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/** The media type a question asks for. */
export function mediaTypeOf(question: Question2): MediaType {
  // Whatever is neither a video nor a file question falls through to image.
  if (question.type === QuestionType.video) return MediaType.video;
  if (question.type === QuestionType.file) return MediaType.file;
  return MediaType.image;
}

/** The name a file answer is shown under: the name it was picked under, else its file's name. */
function fileLabel(response: FormResponse, question: Question2, path: string | null): string {
  // An empty stored name counts as none. With '' stored and the path '/m/a.pdf' the label is
  // 'a.pdf'.
  const stored = response.getAnswerById(question.id)?.originalFilename;
  return stored !== null && stored !== undefined && stored !== '' ? stored : lastComponent(path);
}

/** A file answer's row: its name wraps instead of running off the screen. */
function FileRow({ label }: { label: string }) {
  // Flex items do not shrink below their content by default; minWidth 0 lets a long name without
  // spaces break inside the row.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }} data-testid="media-file">
      <Attachment />
      <Box component="span" sx={{ overflowWrap: 'anywhere', minWidth: 0 }}>
        {label}
      </Box>
    </Box>
  );
}

/**
 * The part after the last slash: '/m/a.pdf' gives 'a.pdf'. Without a slash, lastIndexOf is -1 and
 * the whole string is kept. An empty or null path, or one ending in a slash, gives '?'.
 */
function lastComponent(path: string | null): string {
  if (!path) return '?';
  const name = path.substring(path.lastIndexOf('/') + 1);
  return name === '' ? '?' : name;
}

/** Writes a still of the video as "thumb.jpg" into the community's media folder; its path, or null. */
export async function createVideoThumb(video: string): Promise<string | null> {
  try {
    const folder = await Namespace2.getDirectory();
    // The target name is fixed, so stills made one after another go to the same path. A caller
    // should hand the still to the response before making the next one.
    const path = await VideoUtils.createThumbnail(video, folder + '/thumb.jpg');
    // A returned path counts only when the file is really there; otherwise the caller gets null,
    // as it does after an exception.
    return path !== '' && (await Firebase.app.localFiles.exists(path)) ? path : null;
  } catch (e) {
    debugPrint('createVideoThumb: ' + errorText(e));
    return null;
  }
}

/** The stored answer's picture (a video's thumbnail) or file, when it is on this device. */
function useStoredMedia(response: FormResponse, question: Question2, onFound: (file: string) => void) {
  const context = useBuildContext();
  useEffect(() => {
    const answer = response.getAnswerById(question.id);
    if (!answer || answer.mediaType === null) return;
    void (async () => {
      const file = await answer.getMediaFile(true);
      // The mounted check comes after both awaits, because the widget may have gone while the file
      // was being looked up.
      if (file !== null && (await Firebase.app.localFiles.exists(file)) && context.mounted) onFound(file);
    })();
    // Looked up once, when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

function pickIcon(question: Question2, size: number, color?: string) {
  const sx = { fontSize: size, color };
  if (question.type === QuestionType.video) return <Videocam sx={sx} />;
  if (question.type === QuestionType.file) return <AttachFile sx={sx} />;
  return <PhotoCamera sx={sx} />;
}

export interface MediaQuestionPageProps {
  project: Project2;
  question: Question2;
  response: FormResponse;
}

/**
 * The full-page form of a media question. shownFile decides the layout: null shows the pick
 * button, otherwise the file's row or a picture that can be tapped to pick again. Picks and
 * caption edits both go through setAnswer, which ends by saving the draft.
 */
export function MediaQuestionPage({ project, question, response }: MediaQuestionPageProps) {
  const context = useBuildContext();
  useFirebaseObserver('_MediaQuestionState');
  const [caption, setCaption] = useState(() => response.getAnswerById(question.id)?.text ?? '');
  // The caption as it stands when a chosen medium arrives, not when the chooser opened.
  const captionRef = useRef(caption);
  // The file on display, which for a video is its thumbnail and not the video itself.
  const [shownFile, setShownFile] = useState<string | null>(null);
  // Time of the latest pick, 0 before the first. It serves as the key of the picture, so a new
  // pick mounts a new LocalImage.
  const [pickStamp, setPickStamp] = useState(0);
  useStoredMedia(response, question, setShownFile);

  // Stores the caption and, when a file is given and exists, the medium. Caption edits pass null
  // as the file, which leaves a stored medium untouched and makes the content type and source
  // irrelevant.
  const setAnswer = async (
    file: string | null,
    contentType: string,
    source: MediaSource | null,
    text: string,
    name: string | null = null,
  ) => {
    // Runs before the first await, so the response holds the new text as soon as setAnswer is
    // called.
    response.setText(question, text);
    const localFiles = Firebase.app.localFiles;
    if (file !== null && (await localFiles.exists(file))) {
      // LocalImage listens for evictions of its path. Evicting the shown file makes it load the
      // content again even if the new medium ends up under the same path.
      if (shownFile !== null) evictImage(shownFile);
      if (question.type === QuestionType.video) {
        const thumb = await createVideoThumb(file);
        // A video whose still cannot be made is still stored; it just has no preview.
        await response.setVideo(contentType, source, question, thumb, file);
        const answer = response.getAnswerById(question.id);
        // Without a new still the preview is cleared, so the page returns to the pick button
        // although the video is stored.
        const thumbFile = thumb !== null && answer ? await answer.getMediaFile(true) : null;
        if (context.mounted) setShownFile(thumbFile);
      } else if (question.type === QuestionType.file) {
        await response.setFile(contentType, file, MediaType.file, question, { originalFilename: name ?? lastComponent(file) });
        if (context.mounted) setShownFile(file);
      } else {
        await response.setImage(contentType, file, source, question);
        if (context.mounted) setShownFile(file);
      }
    }
    // Reached with or without a medium, so a caption-only change is saved too.
    await response.saveDraft();
  };

  // The event handlers do not wait for the work; a failure is logged here instead of becoming an
  // unhandled rejection.
  const run = (work: Promise<void>) => work.catch((e: unknown) => debugPrint('media answer: ' + errorText(e)));

  const newMedia = () => {
    // Seconds. A missing setting becomes 0, and anything not above 0 is replaced by 60 below; 15
    // stays 15.
    const max = project.videoMaximumDuration ?? 0;
    MediaHelper.newMedia(
      context,
      (media: Media) => {
        setPickStamp(Date.now());
        run(
          (async () => {
            // The chooser may hand over a path with no file behind it. That case ends in a dialog
            // and leaves the answer as it was.
            if (await Firebase.app.localFiles.exists(media.file)) {
              await setAnswer(media.file, media.contentType, media.source, captionRef.current, media.name);
            } else if (context.mounted) {
              await showAlertDialog('Media not found', context, { title: 'Error' });
            }
          })(),
        );
      },
      mediaTypeOf(question),
      { maxDuration: max > 0 ? max : 60, saveToLibrary: project.saveMediaInLibrary ?? false },
    );
  };

  const onCaption = (value: string) => {
    // The ref is set together with the state, so a medium arriving before the next render is still
    // stored with this caption.
    captionRef.current = value;
    setCaption(value);
    run(setAnswer(null, '', null, value));
  };

  let area;
  if (shownFile === null) {
    area = (
      <IconButton aria-label="Choose media" onClick={newMedia} sx={{ alignSelf: 'center' }}>
        {pickIcon(question, 60)}
      </IconButton>
    );
  } else if (question.type === QuestionType.file) {
    area = <FileRow label={fileLabel(response, question, shownFile)} />;
  } else {
    area = (
      <ButtonBase aria-label="Choose media" onClick={newMedia} sx={{ display: 'block', width: '100%' }}>
        <LocalImage key={pickStamp >= 1 ? pickStamp : undefined} path={shownFile} height={250} borderRadius={10} style={{ objectFit: 'cover' }} />
      </ButtonBase>
    );
  }

  return (
    <Box sx={{ height: '100%', overflowY: 'auto', p: 1, display: 'flex', flexDirection: 'column', gap: 1 }} onPointerDown={blurOnOutsidePress}>
      <QuestionHeader2 question={question} clickable />
      {area}
      <TextField
        fullWidth
        multiline
        maxRows={5}
        value={caption}
        onChange={(e) => onCaption(e.target.value)}
        onSelect={(e) => {
          const value = (e.target as HTMLInputElement).value;
          // Selecting or moving the cursor in the field stores its text and saves the draft even
          // when nothing was typed. Text that differs from the caption of this render is left to
          // onChange.
          if (value === caption) run(setAnswer(null, '', null, value));
        }}
        sx={{ '& .MuiInputBase-root': { backgroundColor: 'background.default' } }}
        slotProps={{ htmlInput: { autoCorrect: 'off', autoCapitalize: 'sentences', enterKeyHint: 'done', 'aria-label': 'Caption' } }}
      />
    </Box>
  );
}

export interface MediaQuestionTileProps {
  response: FormResponse;
  question: Question2;
}

/** What identifies a stored media answer: its kind and content type; empty without media. */
function storedMediaKey(response: FormResponse, question: Question2): string {
  const answer = response.getAnswerById(question.id);
  // A medium without a content type gives the empty key, just as no medium does.
  if (!answer || answer.mediaType === null || answer.contentType === null) return '';
  return answer.mediaType + '|' + answer.contentType;
}

/**
 * The compact form of a media question, without a caption; the whole tile opens the chooser. What
 * it shows is set in three ways: the lookup at first display, a pick made here, and a change of
 * the stored key reported by useStoredAnswer.
 */
export function MediaQuestionTile({ response, question }: MediaQuestionTileProps) {
  const context = useBuildContext();
  const [shownFile, setShownFile] = useState<string | null>(null);
  const [pickStamp, setPickStamp] = useState(0);
  useStoredMedia(response, question, setShownFile);
  // The copy of a picked medium ends after the editor may have handed down a newer response.
  const latest = useLatest(response);
  // A medium stored by other means (a draft arriving late) is shown instead of the empty tile.
  const noteWrite = useStoredAnswer(
    response,
    (r) => storedMediaKey(r, question),
    (key) => key,
    (key) => {
      // The answer no longer holds a medium, so the preview goes as well.
      if (key === '') {
        setShownFile(null);
        return;
      }
      const answer = latest.current.getAnswerById(question.id);
      void (async () => {
        const file = answer ? await answer.getMediaFile(true) : null;
        if (file !== null && (await Firebase.app.localFiles.exists(file)) && context.mounted) {
          // The path may be the one already shown with other content behind it. Evicting it and
          // changing the key make the picture load again.
          evictImage(file);
          setPickStamp(Date.now());
          setShownFile(file);
        }
      })().catch((e: unknown) => debugPrint('media tile: ' + errorText(e)));
    },
  );

  const onMedia = async (media: Media) => {
    // A picked file that is not there is reported instead of being shown as if stored.
    if (!(await Firebase.app.localFiles.exists(media.file))) {
      if (context.mounted) await showAlertDialog('Media not found', context, { title: 'Error' });
      return;
    }
    setPickStamp(Date.now());
    // Read once, after the file check, and kept to the end of the pick, so that the store, the
    // lookup of the thumbnail and the saved draft all concern the same response.
    const current = latest.current;
    if (media.type === MediaType.video) {
      // The key has to match what storedMediaKey builds from the stored answer. setVideo gets ''
      // as content type below, yet the tests expect video/mp4 to be stored, so the key names that
      // type.
      noteWrite(MediaType.video + '|video/mp4');
      const thumb = await createVideoThumb(media.file);
      await current.setVideo('', media.source, question, thumb, media.file);
      const answer = current.getAnswerById(question.id);
      // The preview path is asked of the answer after setVideo, not taken from the temporary
      // still, and is used only if that file exists.
      const thumbFile = answer ? await answer.getMediaFile(true) : null;
      if (thumbFile !== null && (await Firebase.app.localFiles.exists(thumbFile)) && context.mounted) setShownFile(thumbFile);
    } else if (media.type === MediaType.file) {
      // The type is derived from the path of the picked file; an unknown extension becomes the
      // generic binary type. The same value goes into the key and the answer, so the two agree.
      const contentType = lookupMimeType(media.file) ?? 'application/octet-stream';
      noteWrite(MediaType.file + '|' + contentType);
      await current.setFile(contentType, media.file, MediaType.file, question, {
        originalFilename: media.name ?? lastComponent(media.file),
      });
      // Shown once the answer holds the name it is shown under.
      if (context.mounted) setShownFile(media.file);
    } else {
      // Unlike a video or a file, a photo is shown straight from the picked path, before the
      // response has finished storing it.
      setShownFile(media.file);
      noteWrite(MediaType.image + '|image/jpeg');
      await current.setImage('image/jpeg', media.file, media.source, question);
    }
    await current.saveDraft();
  };

  const tap = () => {
    const active = document.activeElement;
    // Takes focus from a field still being edited before the chooser opens. The body is skipped
    // because it is the active element when nothing has focus.
    if (active instanceof HTMLElement && active !== document.body) active.blur();
    // No options are given, so the project's video limit and library setting play no part here,
    // unlike on the page.
    MediaHelper.newMedia(
      context,
      (media) => void onMedia(media).catch((e: unknown) => debugPrint('media answer: ' + errorText(e))),
      mediaTypeOf(question),
    );
  };

  let shown = null;
  // Until there is a file to show, the tile consists of the question header and the icon.
  if (shownFile !== null) {
    shown =
      question.type === QuestionType.file ? (
        <FileRow label={fileLabel(response, question, shownFile)} />
      ) : (
        <LocalImage key={pickStamp >= 1 ? pickStamp : undefined} path={shownFile} height={100} width="auto" />
      );
  }

  return (
    // Named by the question it shows and what a tap does.
    <Box
      role="button"
      tabIndex={0}
      onClick={tap}
      onKeyDown={(e) => {
        // A Box with the button role gets no keyboard handling from the browser, so Enter and
        // Space are mapped to a tap. preventDefault keeps Space from scrolling the page.
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          tap();
        }
      }}
      sx={{ display: 'block', px: 2, py: 1, boxSizing: 'border-box', width: '100%', cursor: 'pointer' }}
    >
      <Box component="span" sx={VISUALLY_HIDDEN}>
        Choose media
      </Box>
      <QuestionHeader2 question={question} clickable={false} />
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        {pickIcon(question, 40, context.theme.palette.primary.main)}
        <Box sx={{ width: 80, height: 120, display: 'flex', alignItems: 'center', ml: 1, flex: 1 }}>{shown}</Box>
      </Box>
    </Box>
  );
}
