// The local adapters of the device's media and the native channels: the camera, the pickers, the
// launcher and the channel host (audio, video, notifications). The first page uses none of them;
// they load at their first use.
import type { Camera, FilePicker, ImagePicker } from '../capture';
import type { NativeChannelHost } from '../channels';
import type { UrlLauncher } from '../device';
import { BrowserCamera } from './camera';
import { createWebChannelHost } from './channels';
import { BrowserUrlLauncher } from './launcher';
import type { BrowserLocalFiles } from './localfiles';
import { BrowserFilePicker, BrowserImagePicker } from './pickers';

export interface LocalMediaPorts {
  channels: NativeChannelHost;
  imagePicker: ImagePicker;
  filePicker: FilePicker;
  camera: Camera;
  launcher: UrlLauncher;
}

export function createLocalMediaPorts(
  localFiles: BrowserLocalFiles,
  log: (message: string) => void,
): LocalMediaPorts {
  return {
    channels: createWebChannelHost({ localFiles, log }),
    imagePicker: new BrowserImagePicker(localFiles),
    filePicker: new BrowserFilePicker(localFiles),
    camera: new BrowserCamera(localFiles),
    launcher: new BrowserUrlLauncher(localFiles),
  };
}
