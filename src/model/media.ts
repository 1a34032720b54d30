// The media chooser: how a screen gets a photo, a video or a file for an answer or a post.
// `MediaHelper.newMedia` offers taking the medium with the camera or picking it from the
// device's library (or, for files, opens the file picker at once), runs the chosen capture
// or pick, compresses a library video into the namespace folder while a progress dialog
// shows, and hands the result to the caller as one `Media`. Nothing is uploaded here.
import { createElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import VideocamIcon from '@mui/icons-material/Videocam';
import VideoLibraryIcon from '@mui/icons-material/VideoLibrary';
import { AppLocalizations } from '../gen_l10n/app_localizations';
import { MediaUtils } from '../native_channels/media_utils';
import { VideoUtils } from '../native_channels/video_utils';
import type { ImagePickOptions, PermissionStatus, PickedFile } from '../platform/capture';
import { PlatformException } from '../platform/channels';
import { getPlatform } from '../platform/platform';
import type { BuildContext } from '../shared_components/build_context';
import { DialogOption, showAlertDialog, showChooseDialog } from '../shared_components/dialogs';
import { debugPrint, errorText } from '../shared_components/helpers/debug_print';
import { StreamController } from '../shared_components/helpers/stream_controller';
import { showProgressDialog } from '../shared_components/widgets/progress_dialog';
import { VideoRecorder } from '../shared_components/widgets/video_recorder';
import { MediaSource, MediaType } from './enums';
import { lookupMimeType, videoContentType } from './mime_helper';
import { Namespace2 } from './namespace2';
import { localTimestamp } from '../shared_components/helpers/date_helper';

export const CAMERA_PERMISSION_TEXT =
  'Problem accessing camera or microphone. To be able to record videos the app needs camera and microphone access.';

/** A picked photo or file: the local copy, and the name it was picked under. */
export interface PickedMedia {
  readonly path: string;
  readonly name: string;
}

/** What the chooser hands over; the caller owns it from then on. */
export class Media {
  constructor(
    /** The local path of the photo, video (for a library video the compressed copy) or file. */
    readonly file: string,
    readonly type: MediaType,
    /**
     * "image/jpeg" for photos, "video/mp4" for videos (the type of its container where the browser kept or
     * recorded a video in another one), the looked-up type for files.
     */
    readonly contentType: string,
    /** Camera or gallery for photos and videos; null for files. */
    readonly source: MediaSource | null,
    /** The name the photo or file was picked under (not the local copy's temporary name). */
    readonly name: string | null = null,
  ) {}
}

export interface NewMediaOptions {
  /** The longest video in seconds; 0 means no limit. */
  maxDuration?: number;
  /** Adds a camera photo to the device's media library. */
  saveToLibrary?: boolean;
}

const PHOTO_LIMITS: Omit<ImagePickOptions, 'source'> = {
  maxWidth: 1200,
  maxHeight: 1200,
  preferredCameraDevice: 'rear',
};

type Device = 'camera' | 'library';

/** The text of a capture or pick error as the user sees it. */
function errorMessage(error: unknown, device: Device): string {
  if (error instanceof PlatformException) {
    // Without a message of its own the error carries its code as the message.
    const message = error.message !== '' && error.message !== error.code ? error.message : null;
    if (message !== null) return message;
    return (device === 'camera' ? 'Error accessing camera: ' : 'Error accessing library: ') + error.code;
  }
  return errorText(error);
}

function refused(status: PermissionStatus | null | undefined): boolean {
  return status !== 'granted' && status !== 'limited' && (status as string) !== 'provisional';
}

function catalogue(context: BuildContext): AppLocalizations {
  const l10n = AppLocalizations.of(context);
  if (!l10n) throw new Error('No message catalogue for this context');
  return l10n;
}

function option(key: string, icon: ReactNode, text: string, onPressed: () => void): ReactNode {
  return createElement(
    DialogOption,
    { key, onPressed },
    createElement(ListItemIcon, null, icon),
    createElement(ListItemText, { primary: text }),
  );
}

export class MediaHelper {
  private constructor() {}

  /**
   * Offers the ways to get a medium of the type and runs the chosen one; onMedia is called
   * at most once, later, and only when a medium was obtained. A file opens the file picker
   * at once; any other type than image, video or file offers only "cancel".
   */
  static newMedia(
    context: BuildContext,
    onMedia: (media: Media) => void,
    mediaType: MediaType,
    { maxDuration = 0, saveToLibrary = false }: NewMediaOptions = {},
  ): void {
    const l10n = catalogue(context);
    if (mediaType === MediaType.file) {
      void MediaHelper._pickFile(onMedia);
      return;
    }
    const deliver = (
      file: PickedMedia | string | null,
      type: MediaType,
      contentType: string,
      source: MediaSource,
    ) => {
      if (file === null) return;
      if (typeof file === 'string') onMedia(new Media(file, type, contentType, source));
      else onMedia(new Media(file.path, type, contentType, source, file.name));
    };
    // A video is MPEG-4 unless the browser recorded or kept it in another container, which its name says.
    const deliverVideo = (file: string | null, source: MediaSource) => {
      if (file !== null) onMedia(new Media(file, MediaType.video, videoContentType(file), source));
    };
    const run = (action: () => Promise<void>) => {
      action().catch((e: unknown) => debugPrint('newMedia: ' + errorText(e)));
    };
    const options: ReactNode[] = [];
    if (mediaType === MediaType.image) {
      options.push(
        option('takePhoto', createElement(CameraAltIcon), l10n.takePhoto, () =>
          run(async () =>
            deliver(
              await MediaHelper._newPhoto(context, saveToLibrary),
              MediaType.image,
              'image/jpeg',
              MediaSource.camera,
            ),
          ),
        ),
        option('photoFromLibrary', createElement(PhotoLibraryIcon), l10n.photoFromLibrary, () =>
          run(async () => {
            const file = await MediaHelper._photoFromLibrary(context);
            try {
              deliver(file, MediaType.image, 'image/jpeg', MediaSource.gallery);
            } catch (e) {
              await showAlertDialog(errorText(e), context, { title: 'Error' });
            }
          }),
        ),
      );
    } else if (mediaType === MediaType.video) {
      options.push(
        option('takeVideo', createElement(VideocamIcon), l10n.takeVideo, () =>
          run(async () =>
            deliverVideo(await MediaHelper._newVideo(context, maxDuration), MediaSource.camera),
          ),
        ),
        option('videoFromLibrary', createElement(VideoLibraryIcon), l10n.videoFromLibrary, () =>
          run(async () =>
            deliverVideo(await MediaHelper._videoFromLibrary(context, maxDuration), MediaSource.gallery),
          ),
        ),
      );
    }
    options.push(
      createElement(
        DialogOption,
        { key: 'cancel' },
        createElement(
          Box,
          { sx: { width: '100%', textAlign: 'right' } },
          createElement(ListItemText, { primary: l10n.cancel }),
        ),
      ),
    );
    void showChooseDialog(options, context);
  }

  /** Asks for the camera, then the microphone; true when neither was refused. */
  static async requestCameraAndMicPermission(): Promise<boolean> {
    const permissions = getPlatform().permissions;
    const camera = await permissions.request('camera');
    const microphone = await permissions.request('microphone');
    return !refused(camera) && !refused(microphone);
  }

  private static async _pickFile(onMedia: (media: Media) => void): Promise<void> {
    let files: PickedFile[] | null;
    try {
      files = await getPlatform().filePicker.pickFiles({ multiple: false });
    } catch (e) {
      debugPrint('pickFiles: ' + errorText(e));
      return;
    }
    const file = files?.[0];
    if (!file) return;
    const contentType = lookupMimeType(file.name) ?? 'application/octet-stream';
    onMedia(new Media(file.path, MediaType.file, contentType, null, file.name));
  }

  /** Takes a photo: its local copy and the name it came under; null when none was taken. */
  static async _newPhoto(context: BuildContext, saveToLibrary: boolean): Promise<PickedMedia | null> {
    let photo: PickedFile | null;
    try {
      photo = await getPlatform().imagePicker.pickImage({ source: 'camera', ...PHOTO_LIMITS });
    } catch (e) {
      await showAlertDialog(errorMessage(e, 'camera'), context);
      return null;
    }
    if (photo === null) return null;
    if (saveToLibrary) {
      MediaUtils.addPhotoToLibrary(photo.path).catch((e: unknown) =>
        debugPrint('addPhotoToLibrary: ' + errorText(e)),
      );
    }
    return { path: photo.path, name: photo.name };
  }

  /** Picks a library photo: its local copy and its own name; null when none was picked. */
  static async _photoFromLibrary(context: BuildContext): Promise<PickedMedia | null> {
    try {
      const photo = await getPlatform().imagePicker.pickImage({ source: 'gallery', ...PHOTO_LIMITS });
      return photo ? { path: photo.path, name: photo.name } : null;
    } catch (e) {
      await showAlertDialog(errorMessage(e, 'library'), context);
      return null;
    }
  }

  static async _newVideo(context: BuildContext, maxDuration: number): Promise<string | null> {
    try {
      if (!(await MediaHelper.requestCameraAndMicPermission())) {
        await showAlertDialog(CAMERA_PERMISSION_TEXT, context);
        return null;
      }
      const recorded = await context.navigator.push<PickedFile>(() =>
        createElement(VideoRecorder, { maxDuration }),
      );
      return recorded?.path ?? null;
    } catch (e) {
      await showAlertDialog(errorMessage(e, 'camera'), context);
      return null;
    }
  }

  /** Picks a library video and gives its compressed copy in the namespace folder, named by the local time. */
  static async _videoFromLibrary(context: BuildContext, maxDuration: number): Promise<string | null> {
    let dialog: { close: () => void } | null = null;
    try {
      const video = await getPlatform().imagePicker.pickVideo({
        source: 'gallery',
        maxDurationMs: maxDuration * 1000,
        preferredCameraDevice: 'rear',
      });
      if (video === null) return null;
      const folder = await Namespace2.getDirectory();
      const target = folder + '/' + localTimestamp() + '.mp4';
      const sink = new StreamController<number>();
      dialog = MediaHelper._showProgressDialog(context, sink);
      const written = await new VideoUtils().compressVideo(video.path, target, sink);
      dialog.close();
      return written;
    } catch (e) {
      dialog?.close();
      await showAlertDialog(errorMessage(e, 'library'), context);
      return null;
    }
  }

  /** Shows the compression dialog; a tap outside does not close it. */
  static _showProgressDialog(context: BuildContext, sink: StreamController<number>): { close: () => void } {
    return showProgressDialog(context, { progress: sink, title: catalogue(context).compressingVideo });
  }
}
