// App side of the "media_utils" channel: adding files to the device's media library.
import { getPlatform } from '../platform/platform';

const CHANNEL = 'media_utils';

export class MediaUtils {
  private constructor() {}

  static async addVideoToLibrary(path: string): Promise<void> {
    await getPlatform().channels.invokeMethod(CHANNEL, 'addVideoToLibrary', { path });
  }

  static async addPhotoToLibrary(path: string): Promise<void> {
    await getPlatform().channels.invokeMethod(CHANNEL, 'addPhotoToLibrary', { path });
  }
}
