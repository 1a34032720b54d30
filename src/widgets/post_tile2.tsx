// One post as a tile: the author line, the media (photo, video, audio recording or file),
// the text and the transcript, the comment count and, in a list, the new-comments badge.
// In a list a tap opens the comments; at the head of the comments a tap plays the video or
// enlarges the photo.
import AttachFileIcon from '@mui/icons-material/AttachFile';
import DownloadIcon from '@mui/icons-material/Download';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutline';
import PlayCircleFilledIcon from '@mui/icons-material/PlayCircleFilled';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';
import { Firebase } from '../firebase';
import { AppLocalizations } from '../gen_l10n/app_localizations';
import { MediaType } from '../model/enums';
import type { Participant } from '../model/participant';
import type { Post2 } from '../model/post2';
import type { Project2 } from '../model/project2';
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
import { showEditTextDialog } from './edit_text_dialog';
import { EntryTileFrame, useAuthor, useCommentCount } from './entry_tile_frame';
import { LocalImage } from './local_image';

export const UPLOAD_PENDING_TEXT = 'Media upload pending';
export const UPLOAD_PENDING_DETAIL =
  'To be able to complete the upload, the participant needs to open the app with a stable WiFi connection';
/**
 * Shown for a file post that carries no original file name.
 */
export const NO_FILE_NAME = '<<file>>';

export interface PostTile2Props {
  participant: Participant;
  project: Project2;
  topic: Topic2;
  post: Post2;
  detail: boolean;
  newComments: number;
}

/**
 * What the media area currently shows. Audio and files go from 'empty' to 'audio' or 'file'.
 * Photos and videos go from 'spinner', possibly through 'pending', to 'image'. A failed fetch
 * leads to 'error', and a post without media stays at 'none'.
 */
type MediaView =
  | { kind: 'none' }
  | { kind: 'empty'; height: number }
  | { kind: 'spinner' }
  | { kind: 'pending' }
  | { kind: 'file' }
  | { kind: 'audio'; path: string }
  | { kind: 'image'; path: string }
  | { kind: 'error' };

/**
 * Chooses what is drawn before the media step has run. Audio and files reserve a low area of 60,
 * while photos and videos show a spinner at full height.
 */
function initialMedia(post: Post2): MediaView {
  switch (post.mediaType) {
    case null:
      return { kind: 'none' };
    case MediaType.audio:
    case MediaType.file:
      return { kind: 'empty', height: 60 };
    default:
      return { kind: 'spinner' };
  }
}

export function PostTile2({ participant, project, topic, post, detail, newComments }: PostTile2Props) {
  const context = useBuildContext();
  const registry = useFirebaseObserver('_PostTileState');
  const author = useAuthor(context, post.userId, participant, project.id);
  const commentCount = useCommentCount(context, registry, project, participant, topic, post.id);
  const [media, setMedia] = useState<MediaView>(() => initialMedia(post));
  // Path of the photo or of a video's still. A tap in detail mode enlarges a photo only once this
  // is set.
  const [imageFile, setImageFile] = useState<string | null>(null);
  // Set after the first successful download, so that later taps play the video straight away.
  const [videoFile, setVideoFile] = useState<string | null>(null);
  const [videoDownloading, setVideoDownloading] = useState(false);
  // Plays the same part for a file post: once it is set, the file opens without another download.
  const [attachmentFile, setAttachmentFile] = useState<string | null>(null);
  const [attachmentDownloading, setAttachmentDownloading] = useState(false);
  // Shared by spinner, error sign and picture, so the tile keeps its size when one replaces the
  // other.
  const height = detail ? 400 : 300;

  // The media step, once, after the first drawing.
  useEffect(() => {
    // The cleanup cancels the timer, so a tile removed before it fires does not start a download.
    const timer = setTimeout(() => void downloadMedia(), 0);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Another member's upload that finishes while the tile is shown: the media is fetched then.
  const uploadPending = post.uploadPending === true;
  useEffect(() => {
    // The check for 'pending' keeps the first run of this effect from fetching: the area is not
    // pending then, and the timer above already does that work.
    if (!uploadPending && media.kind === 'pending') void downloadMedia();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uploadPending]);

  const downloadMedia = async () => {
    const type = post.mediaType;
    if (type === null) return;
    // A file is not fetched in advance. Only its row is shown, and downloadFileAndOpen gets the
    // content on demand.
    if (type === MediaType.file) {
      setMedia({ kind: 'file' });
      return;
    }
    try {
      if (type === MediaType.audio) {
        await post.downloadMedia(true, registry);
        const file = await post.getMediaFile();
        // A null path leaves the reserved empty area in place.
        if (file !== null && context.mounted) setMedia({ kind: 'audio', path: file });
        return;
      }
      // Set before the download, so the text is visible while it runs. If the file turns out to be
      // on this device, the picture replaces the text below.
      if (post.uploadPending === true) setMedia({ kind: 'pending' });
      await post.downloadMedia(true, registry);
      // A photo under its own type (a PNG stays a PNG), a video's still as JPEG.
      const file = await post.getMediaFile({ mediaType: MediaType.image });
      // The tile may have been removed during the awaits, so the mounted flag is checked before
      // any state is set.
      if (file === null || !context.mounted) return;
      setImageFile(file);
      // Having a path does not mean the file is there. When it is missing, the spinner or the
      // pending text stays, and a pending tile is fetched again by the effect above once the
      // upload is finished.
      if (await Firebase.app.localFiles.exists(file)) {
        if (context.mounted) setMedia({ kind: 'image', path: file });
      }
    } catch (e) {
      debugPrint('PostTile2 media ' + errorText(e));
      if (context.mounted) setMedia({ kind: 'error' });
    }
  };

  // The launcher gets the post's content type, or undefined when there is none. A failure to open
  // is only logged.
  const openFile = (path: string) => {
    getPlatform()
      .launcher.openFile(path, post.contentType ?? undefined)
      .catch((e: unknown) => debugPrint('open file ' + errorText(e)));
  };

  // Opens a file that was fetched before, or downloads it first, remembers its path and then opens
  // it.
  const downloadFileAndOpen = async () => {
    if (attachmentFile !== null) {
      openFile(attachmentFile);
      return;
    }
    // Further taps are ignored while a download is running.
    if (post.mediaType !== MediaType.file || attachmentDownloading) return;
    setAttachmentDownloading(true);
    try {
      await post.downloadMedia(false, registry);
      const file = await post.getMediaFile();
      if (file !== null && context.mounted) {
        setAttachmentDownloading(false);
        setAttachmentFile(file);
        // Uses the local path, because attachmentFile keeps its old value within this call.
        openFile(file);
      }
    } catch (e) {
      debugPrint('PostTile2 file ' + errorText(e));
      // Clearing the flag brings the download button back, so the user can try again after a
      // failure.
      if (context.mounted) setAttachmentDownloading(false);
    }
  };

  // Plays a video fetched before, or downloads it first. The flag drives the progress circle in
  // the overlay and blocks a second download during the first.
  const downloadVideoAndPlay = async () => {
    if (videoFile !== null) {
      void context.navigator.push(() => <VideoScreen file={videoFile} />, { name: 'VideoScreen' });
      return;
    }
    if (videoDownloading) return;
    setVideoDownloading(true);
    try {
      await post.downloadMedia(false, registry);
      const file = await post.getMediaFile();
      if (file === null || !context.mounted) return;
      setVideoDownloading(false);
      // A download that failed leaves no file: nothing is played, and a later tap tries again.
      if (!(await Firebase.app.localFiles.exists(file))) {
        debugPrint('PostTile2: video not available ' + String(post.id));
        return;
      }
      // Checked again because the file check was another await, during which the tile may have
      // been removed.
      if (!context.mounted) return;
      // Remembered for later taps; this call passes the local path to the player, as the state
      // changes only with the next drawing.
      setVideoFile(file);
      void context.navigator.push(() => <VideoScreen file={file} />, { name: 'VideoScreen' });
    } catch (e) {
      // The flag stays set: this tile does not try again.
      debugPrint('PostTile2 video ' + errorText(e));
      if (context.mounted) setMedia({ kind: 'error' });
    }
  };

  // In a list every tap opens the comments, whatever the media. In detail mode only videos and
  // photos react; a file has its own button.
  const onTap = () => {
    if (!detail) {
      void context.navigator.push(() => <CommentsScreen2 project={project} topic={topic} entry={post} participant={participant} />, {
        name: ROUTE_NAMES.comments,
      });
      return;
    }
    if (post.mediaType === MediaType.video) void downloadVideoAndPlay();
    else if (post.mediaType === MediaType.image && imageFile !== null) {
      const file = imageFile;
      void context.navigator.push(() => <PhotoViewScreen file={file} />, { name: 'PhotoViewScreen' });
    }
  };

  const showEditDialog = async () => {
    const l10n = AppLocalizations.of(context);
    const text = await showEditTextDialog(context, l10n?.editEntry ?? 'Update entry', post.text ?? '');
    // Undefined means that no text came back, and the post stays as it is. An empty text is not
    // undefined and is saved.
    if (text === undefined) return;
    // The text is set on the shared post object first and then saved in the background; a failed
    // save is only logged.
    post.text = text;
    post.save().catch((e: unknown) => debugPrint('PostTile2 save ' + errorText(e)));
  };

  const theme = context.theme;
  const mediaArea = (): ReactNode => {
    switch (media.kind) {
      case 'none':
        return null;
      case 'empty':
        return <Box data-testid="post-media-empty" sx={{ height: media.height }} />;
      case 'spinner':
        return (
          <Box data-testid="post-media-loading" sx={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-hidden />
          </Box>
        );
      case 'pending':
        return (
          <Box data-testid="post-media-pending" sx={{ p: 1, fontStyle: 'italic' }}>
            {UPLOAD_PENDING_TEXT}
            <br />
            {UPLOAD_PENDING_DETAIL}
          </Box>
        );
      case 'error':
        return (
          <Box data-testid="post-media-error" sx={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <ErrorOutlineIcon />
          </Box>
        );
      case 'audio':
        return <AudioPlayer2 url={media.path} />;
      case 'image':
        return <LocalImage path={media.path} height={height} borderRadius={12} testId="post-image" />;
      case 'file':
        return (
          <Box
            data-testid="post-attachment"
            sx={{
              display: 'flex',
              alignItems: 'center',
              mx: 1,
              p: '4px',
              borderRadius: '12px',
              border: `1px solid ${alpha(onBackgroundOf(theme), 50 / 255)}`,
            }}
          >
            <AttachFileIcon />
            <Box sx={{ width: 4 }} />
            <Typography noWrap sx={{ flex: 1, minWidth: 0 }}>
              {post.originalFilename ?? NO_FILE_NAME}
            </Typography>
            <IconButton
              aria-label="Download"
              onClick={(e) => {
                // The button lies inside the tile. Without this, the click would also reach the
                // tile's own tap handler and, in a list, open the comments.
                e.stopPropagation();
                void downloadFileAndOpen();
              }}
            >
              {attachmentDownloading ? <CircularProgress size={20} aria-hidden /> : <DownloadIcon />}
            </IconButton>
          </Box>
        );
    }
  };

  // The play sign or progress circle drawn over the media of a video; other media get none.
  const overlay = (): ReactNode => {
    if (post.mediaType !== MediaType.video || media.kind === 'none') return null;
    // The large sign takes no pointer events, so a tap on it falls through to the tile and starts
    // the video there.
    if (detail) {
      return (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          {videoDownloading ? (
            <CircularProgress aria-hidden data-testid="video-downloading" sx={{ color: 'white' }} />
          ) : (
            <PlayCircleFilledIcon data-testid="play-large" sx={{ color: 'white', fontSize: 50 }} />
          )}
        </Box>
      );
    }
    return <PlayCircleFilledIcon data-testid="play-small" sx={{ position: 'absolute', top: 15, right: 15, color: 'white', fontSize: 20 }} />;
  };

  // Worked out before the markup, because a null area also drops the box around it together with
  // the overlay.
  const area = mediaArea();
  // A missing transcript becomes an empty text. One made only of white space is treated the same
  // below, and the divider is left out with it.
  const transcript = post.transcript ?? '';
  return (
    <EntryTileFrame
      context={context}
      entry={post}
      project={project}
      participant={participant}
      author={author}
      commentCount={commentCount}
      detail={detail}
      newComments={newComments}
      onTap={onTap}
      onEdit={() => void showEditDialog()}
      onDelete={() => post.delete()}
      onTagsChanged={(tags) => {
        // As with the text, the post object is changed in place and the save runs in the
        // background.
        post.tags = tags;
        post.save().catch((e: unknown) => debugPrint('PostTile2 tags ' + errorText(e)));
      }}
      testId="post-tile"
    >
      {area !== null && (
        <Box data-testid="post-media" sx={{ position: 'relative' }}>
          {area}
          {overlay()}
        </Box>
      )}
      <Typography data-testid="post-text" variant="body2" sx={{ px: 1, py: '4px', textAlign: 'start', whiteSpace: 'pre-wrap', pr: 5 }}>
        {post.text ?? ''}
      </Typography>
      {transcript.trim() !== '' && (
        <>
          <Box sx={{ height: '1px', bgcolor: schemeColor(theme, 'secondaryContainer') ?? theme.palette.secondary.main }} />
          <Typography data-testid="post-transcript" variant="body2" sx={{ px: 1, py: '4px' }}>
            {transcript}
          </Typography>
        </>
      )}
    </EntryTileFrame>
  );
}
