// Opening addresses and local files in another browser tab.
import type { UrlLauncher } from '../device';
import type { BrowserLocalFiles } from './localfiles';

/** The schemes the app opens; anything else (javascript:, data:, file:, ...) is refused. */
export const ALLOWED_SCHEMES: readonly string[] = ['http:', 'https:', 'mailto:'];

/** The absolute address when its scheme is allowed, else null. */
export function allowedUrl(url: string): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return ALLOWED_SCHEMES.includes(parsed.protocol) ? parsed : null;
}

/**
 * Content types that a browser shows without running anything. Other files (HTML, SVG, XML,
 * unknown types) would run as pages of our own origin when opened, so they are downloaded.
 */
export function opensInline(contentType: string | undefined): boolean {
  const type = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  if (type === '' || type === 'image/svg+xml') return false;
  return /^(image|audio|video)\//.test(type) || type === 'application/pdf' || type === 'text/plain';
}

export interface BrowserUrlLauncherOptions {
  window?: Window;
  log?: (message: string) => void;
  /** How long an opened file's object URL lives. */
  fileUrlLifetimeMs?: number;
}

export class BrowserUrlLauncher implements UrlLauncher {
  private readonly win: Window;
  private readonly log: (message: string) => void;
  private readonly lifetimeMs: number;

  constructor(
    private readonly files: Pick<BrowserLocalFiles, 'readBlob'>,
    options: BrowserUrlLauncherOptions = {},
  ) {
    this.win = options.window ?? window;
    this.log = options.log ?? ((m) => console.warn(m));
    this.lifetimeMs = options.fileUrlLifetimeMs ?? 60_000;
  }

  async launch(url: string): Promise<boolean> {
    const parsed = allowedUrl(url);
    if (!parsed) {
      // The address itself may carry a token; only its scheme is logged.
      const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1] ?? '(none)';
      this.log(`Refused to open an address with the scheme ${scheme}`);
      return false;
    }
    try {
      this.win.open(parsed.href, '_blank', 'noopener,noreferrer');
      return true;
    } catch (error) {
      this.log(`Could not open an address: ${String(error)}`);
      return false;
    }
  }

  async openFile(path: string, contentType?: string): Promise<boolean> {
    let blob: Blob;
    try {
      blob = await this.files.readBlob(path);
    } catch (error) {
      this.log(`Could not open a local file: ${String(error)}`);
      return false;
    }
    const typed = contentType ? new Blob([blob], { type: contentType }) : blob;
    const url = URL.createObjectURL(typed);
    setTimeout(() => URL.revokeObjectURL(url), this.lifetimeMs);
    if (opensInline(contentType)) {
      this.win.open(url, '_blank', 'noopener,noreferrer');
    } else {
      const a = this.win.document.createElement('a');
      a.href = url;
      a.download = path.slice(path.lastIndexOf('/') + 1);
      a.rel = 'noopener noreferrer';
      a.click();
    }
    return true;
  }
}
