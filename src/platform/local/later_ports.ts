// The local adapters the first page does not use: the document store, the file store, the
// device's files, the native channels, the pickers, the camera and the other device helpers.
// They load while the first page is shown.
import type { BootPlatform, LaterPorts } from '../platform';
import type { LocalAuth } from './auth';
import { BrowserCamera } from './camera';
import { createWebChannelHost } from './channels';
import { createLocalDocumentStore } from './docstore';
import { createLocalFileStore } from './filestore';
import { BrowserUrlLauncher } from './launcher';
import { createLocalFiles } from './localfiles';
import { BrowserLocation, BrowserPermissions } from './permissions';
import { BrowserFilePicker, BrowserImagePicker } from './pickers';

export interface LaterPortOptions {
  /** The local backend's address without a trailing "/"; the page's own origin when empty. */
  backend: string;
  documentsDirectory?: string;
}

export function createLocalLaterPorts(boot: Pick<BootPlatform, 'crash'> & { auth: LocalAuth }, options: LaterPortOptions): LaterPorts {
  const { backend } = options;
  const { auth, crash } = boot;
  const localFiles = createLocalFiles({ documentsDirectory: options.documentsDirectory });
  const store = createLocalDocumentStore({
    url: backend || window.location.origin,
    getIdToken: (forceRefresh) => auth.getIdToken(forceRefresh),
    onIdTokenChange: (listener) => auth.onIdTokenChange(() => listener()),
  });
  return {
    store,
    files: createLocalFileStore({ baseUrl: backend, auth, localFiles }),
    localFiles,
    channels: createWebChannelHost({ localFiles, log: (m) => crash.log(m) }),
    imagePicker: new BrowserImagePicker(localFiles),
    filePicker: new BrowserFilePicker(localFiles),
    camera: new BrowserCamera(localFiles),
    permissions: new BrowserPermissions(),
    location: new BrowserLocation(),
    launcher: new BrowserUrlLauncher(localFiles),
  };
}
