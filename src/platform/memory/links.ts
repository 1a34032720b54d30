// Sign-in links: the link that started the app and links that arrive later.
import type { Unsubscribe } from '../docstore';
import type { SignInLinks } from '../messaging';
import { Emitter } from './emitter';

export class MemorySignInLinks implements SignInLinks {
  private readonly links = new Emitter<string>();

  constructor(private initialLink: string | null = null) {}

  async getInitialLink(): Promise<string | null> {
    return this.initialLink;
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
