// The local adapters the first page does not use: the document store, the file store, the
// device's files, the native channels, the pickers, the camera and the other device helpers.
// They load while the first page is shown; those of the device's files, the media and the
// channels (and what they bring: audio, video, notifications) only at their first use.
import type { MethodCallHandler, NativeChannelHost } from '../channels';
import type { LocalFiles } from '../device';
import type { BootPlatform, LaterPorts } from '../platform';
import type { LocalAuth } from './auth';
import { createLocalDocumentStore } from './docstore';
import { createLocalFileStore } from './filestore';
import type { BrowserLocalFiles } from './localfiles';
import type { LocalMediaPorts } from './media_ports';
import { BrowserLocation, BrowserPermissions } from './permissions';

export interface LaterPortOptions {
  /** The local backend's address without a trailing "/"; the page's own origin when empty. */
  backend: string;
  documentsDirectory?: string;
}

/** The ports whose every method answers with a promise. */
type PromisePort<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * A stand-in for the port `pick` takes from what `load` brings: each call waits for it and
 * then is the adapter's own. `methods` names every method of the port.
 */
export function deferredPort<P, T extends PromisePort<T>>(
  load: () => Promise<P>,
  pick: (ports: P) => T,
  methods: Record<keyof NoInfer<T>, true>,
): T {
  const port: Partial<Record<keyof T, unknown>> = {};
  for (const name of Object.keys(methods) as Array<keyof T>) {
    port[name] = async (...args: unknown[]) => {
      const adapter = pick(await load());
      return (adapter[name] as unknown as (...a: unknown[]) => Promise<unknown>).apply(adapter, args);
    };
  }
  return port as T;
}

/** `load` run once however many ask; a failed load is tried again at the next ask. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    }));
}

/** Every method of the device's files, for their stand-in. */
const LOCAL_FILES_METHODS: Record<keyof LocalFiles, true> = {
  documentsDirectory: true,
  mkdir: true,
  exists: true,
  stat: true,
  readBytes: true,
  writeBytes: true,
  copy: true,
  delete: true,
  list: true,
  setModified: true,
  displayUrl: true,
};

/**
 * The channel host's stand-in: calls wait for the host; handlers set before it is there are
 * handed to it when it arrives (the latest of each channel), before any call reaches it.
 */
export function deferredChannels(
  load: () => Promise<NativeChannelHost>,
  loaded: () => NativeChannelHost | null,
) {
  const early = new Map<string, MethodCallHandler | null>();
  const ready = async () => {
    const host = await load();
    for (const [channel, handler] of early) host.setMethodCallHandler(channel, handler);
    early.clear();
    return host;
  };
  const host: NativeChannelHost = {
    invokeMethod: async (channel, method, args) => (await ready()).invokeMethod(channel, method, args),
    setMethodCallHandler: (channel, handler) => {
      const there = loaded();
      if (there && early.size === 0) there.setMethodCallHandler(channel, handler);
      else {
        early.delete(channel);
        early.set(channel, handler);
        void ready().catch(() => undefined);
      }
    },
  };
  return host;
}

export function createLocalLaterPorts(
  boot: Pick<BootPlatform, 'crash'> & { auth: LocalAuth },
  options: LaterPortOptions,
): LaterPorts {
  const { backend } = options;
  const { auth, crash } = boot;
  const loadLocalFiles = loadOnce<BrowserLocalFiles>(() =>
    import('./localfiles').then(({ createLocalFiles }) =>
      createLocalFiles({ documentsDirectory: options.documentsDirectory }),
    ),
  );
  const localFiles = deferredPort(loadLocalFiles, (files): LocalFiles => files, LOCAL_FILES_METHODS);
  const store = createLocalDocumentStore({
    url: backend || window.location.origin,
    getIdToken: (forceRefresh) => auth.getIdToken(forceRefresh),
    onIdTokenChange: (listener) => auth.onIdTokenChange(() => listener()),
  });
  let media: LocalMediaPorts | null = null;
  const loadMedia = loadOnce(async (): Promise<LocalMediaPorts> => {
    const [{ createLocalMediaPorts }, files] = await Promise.all([import('./media_ports'), loadLocalFiles()]);
    return (media = createLocalMediaPorts(files, (m) => crash.log(m)));
  });
  return {
    store,
    files: createLocalFileStore({ baseUrl: backend, auth, localFiles }),
    localFiles,
    channels: deferredChannels(
      () => loadMedia().then((m) => m.channels),
      () => media?.channels ?? null,
    ),
    imagePicker: deferredPort(loadMedia, (m) => m.imagePicker, { pickImage: true, pickVideo: true }),
    filePicker: deferredPort(loadMedia, (m) => m.filePicker, { pickFiles: true }),
    camera: deferredPort(loadMedia, (m) => m.camera, {
      availableCameras: true,
      open: true,
      setPreferredOrientations: true,
    }),
    permissions: new BrowserPermissions(),
    location: new BrowserLocation(),
    launcher: deferredPort(loadMedia, (m) => m.launcher, { launch: true, openFile: true }),
  };
}
