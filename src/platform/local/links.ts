// Sign-in links in the browser: the address that opened the page, and links handed over later
// by the dev mailbox page (BroadcastChannel, or postMessage from a page this one opened).
import type { Unsubscribe } from '../docstore';
import type { SignInLinks } from '../messaging';
import { isSignInLink } from './auth';

/** The channel on which the mailbox page hands a link to open app pages. */
export const LINK_CHANNEL = 'research-app-links';

export interface LocalLinksOptions {
  /** The page's address (the start address); defaults to location.href. */
  startUrl?: string | null;
  /** The window whose "message" events carry links; defaults to the global window. */
  window?: Pick<Window, 'addEventListener' | 'removeEventListener'> & { location: { origin: string } };
  createChannel?: (
    name: string,
  ) => Pick<BroadcastChannel, 'addEventListener' | 'removeEventListener' | 'close'>;
  /** The history whose current entry is rewritten once the start link was taken; defaults to the window's. */
  history?: Pick<History, 'replaceState'> | null;
}

/** The start address without a sign-in link: the app's root on the link's origin. */
function addressWithoutLink(link: string): string {
  return new URL('/', link).href;
}

function linkOf(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const { type, link } = data as { type?: unknown; link?: unknown };
  return type === 'link' && typeof link === 'string' ? link : null;
}

export class LocalLinks implements SignInLinks {
  private readonly startUrl: string | null;
  private readonly win: LocalLinksOptions['window'] | undefined;
  private readonly createChannel: LocalLinksOptions['createChannel'];
  private readonly history: Pick<History, 'replaceState'> | null;
  private startTaken = false;

  constructor(options: LocalLinksOptions = {}) {
    this.startUrl = options.startUrl !== undefined ? options.startUrl : (globalThis.location?.href ?? null);
    this.win = options.window ?? (typeof window !== 'undefined' ? window : undefined);
    this.createChannel =
      options.createChannel ??
      (typeof BroadcastChannel !== 'undefined' ? (name) => new BroadcastChannel(name) : undefined);
    this.history =
      options.history !== undefined
        ? options.history
        : options.startUrl === undefined && typeof history !== 'undefined'
          ? history
          : null;
  }

  /**
   * The start address when it is a sign-in link, else null. The link is handed out once: the
   * address bar then shows the app's root, so that a reload or a later start does not sign in
   * with the used link again.
   */
  async getInitialLink(): Promise<string | null> {
    if (this.startTaken || !this.startUrl || !isSignInLink(this.startUrl)) return null;
    this.startTaken = true;
    try {
      this.history?.replaceState(null, '', addressWithoutLink(this.startUrl));
    } catch {
      // An address of another origin cannot be set; the link is still taken only once.
    }
    return this.startUrl;
  }

  onLink(listener: (link: string) => void): Unsubscribe {
    const channel = this.createChannel?.(LINK_CHANNEL);
    const fromChannel = (e: Event): void => {
      const link = linkOf((e as MessageEvent).data);
      if (link) listener(link);
    };
    const fromWindow = (e: Event): void => {
      const m = e as MessageEvent;
      if (m.origin !== this.win?.location.origin) return;
      const link = linkOf(m.data);
      if (link) listener(link);
    };
    channel?.addEventListener('message', fromChannel);
    this.win?.addEventListener('message', fromWindow);
    return () => {
      channel?.removeEventListener('message', fromChannel);
      channel?.close();
      this.win?.removeEventListener('message', fromWindow);
    };
  }
}

export function createLocalLinks(options: LocalLinksOptions = {}): LocalLinks {
  return new LocalLinks(options);
}
