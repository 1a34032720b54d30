// Sign-in links: the link that started the app and links that arrive later.
import type { Unsubscribe } from '../docstore';
import type { SignInLinks } from '../messaging';
import { Emitter } from './emitter';

export class MemorySignInLinks implements SignInLinks {
  private readonly links = new Emitter<string>();

  constructor(private initialLink: string | null = null) {}

  /** The start link, handed out once as the browser's is. */
  async getInitialLink(): Promise<string | null> {
    const link = this.initialLink;
    this.initialLink = null;
    return link;
  }

  onLink(listener: (link: string) => void): Unsubscribe {
    return this.links.on(listener);
  }

  setInitialLink(link: string | null): void {
    this.initialLink = link;
  }

  /** A link that opens the running app. */
  emitLink(link: string): void {
    this.links.emit(link);
  }
}
