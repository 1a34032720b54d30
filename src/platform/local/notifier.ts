// One notification of the app: the browser's Notifications API, or a banner in the page.

export interface Notifier {
  show(title: string, message: string, count: number): Promise<void>;
  clear(): void;
}

const TAG = 'app-notification';

/** A banner at the top of the page; a click dismisses it. */
export class BannerNotifier implements Notifier {
  private banner: HTMLElement | null = null;

  constructor(private readonly doc: Document | null = typeof document !== 'undefined' ? document : null) {}

  async show(title: string, message: string, count: number): Promise<void> {
    this.clear();
    if (!this.doc?.body) return;
    const banner = this.doc.createElement('div');
    banner.setAttribute('role', 'status');
    banner.dataset.notification = TAG;
    banner.dataset.count = String(count);
    Object.assign(banner.style, {
      position: 'fixed',
      top: '8px',
      left: '50%',
      transform: 'translateX(-50%)',
      zIndex: '2147483647',
      maxWidth: 'calc(100% - 32px)',
      padding: '12px 16px',
      borderRadius: '8px',
      background: '#323232',
      color: '#fff',
      font: '14px/1.4 system-ui, sans-serif',
      boxShadow: '0 2px 8px rgba(0,0,0,.3)',
      cursor: 'pointer',
    } satisfies Partial<CSSStyleDeclaration>);
    const heading = this.doc.createElement('strong');
    heading.textContent = title;
    const body = this.doc.createElement('div');
    body.textContent = message;
    banner.append(heading, body);
    banner.addEventListener('click', () => this.clear());
    this.doc.body.appendChild(banner);
    this.banner = banner;
  }

  clear(): void {
    this.banner?.remove();
    this.banner = null;
  }
}

/**
 * System notifications where the user allows them; the banner otherwise. The permission is
 * asked once; while the user has not answered, the banner stands in, so that a prompt left
 * open never holds up the call.
 */
export class SystemNotifier implements Notifier {
  private shown: Notification | null = null;
  private asked = false;

  constructor(private readonly fallback: Notifier) {}

  async show(title: string, message: string, count: number): Promise<void> {
    this.clear();
    if (Notification.permission === 'default' && !this.asked) {
      this.asked = true;
      void Promise.resolve()
        .then(() => Notification.requestPermission())
        .catch(() => undefined);
    }
    if (Notification.permission !== 'granted') return this.fallback.show(title, message, count);
    try {
      this.shown = new Notification(title, { body: message, tag: TAG, data: { count } });
    } catch {
      // Some browsers allow notifications only from a service worker.
      await this.fallback.show(title, message, count);
    }
  }

  clear(): void {
    this.shown?.close();
    this.shown = null;
    this.fallback.clear();
  }
}

export function createBrowserNotifier(): Notifier {
  const banner = new BannerNotifier();
  return typeof Notification === 'function' ? new SystemNotifier(banner) : banner;
}
