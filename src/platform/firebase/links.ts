// Sign-in links in the browser: an e-mail link opens the app's page, so the only link is the
// address the page was opened with.
import type { Unsubscribe } from '../docstore';
import type { SignInLinks } from '../messaging';

export class PageSignInLinks implements SignInLinks {
  constructor(
    private readonly isSignInLink: (link: string) => boolean,
    private readonly startUrl: string | null = globalThis.location?.href ?? null,
  ) {}

  async getInitialLink(): Promise<string | null> {
    return this.startUrl !== null && this.isSignInLink(this.startUrl) ? this.startUrl : null;
  }

  /** Every later link opens a page of its own; none reaches this one. */
  onLink(_listener: (link: string) => void): Unsubscribe {
    return () => undefined;
  }
}
