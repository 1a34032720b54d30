// Where picked files go: a copy under "<documents>/cache/picked", named by the time of the pick
// and the file's own name made safe, as a temporary name. The picked file keeps its real name
// beside the path. The browser pickers and the tests' fake pickers share it.
import type { PickedFile } from '../capture';
import type { LocalFiles } from '../device';

/** A name that is safe as one path segment. */
export function safeFileName(name: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9._-]+/g, '_').replace(/^\.+/, '');
  return cleaned === '' ? 'file' : cleaned.slice(-120);
}

/** The name a picked file is shown and stored under: its own, without controls or path parts. */
export function pickedName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = (name.split(/[/\\]/).pop() ?? '').replace(/[\u0000-\u001f\u007f]/g, '').trim();
  return cleaned === '' ? 'file' : cleaned;
}

/** Picked files are copied into the documents directory, under "cache/picked". */
export class PickedFileWriter {
  private counter = 0;

  constructor(
    private readonly files: LocalFiles,
    private readonly now: () => number = Date.now,
  ) {}

  async write(name: string, bytes: Uint8Array, mimeType: string | null): Promise<PickedFile> {
    const dir = (await this.files.documentsDirectory()) + '/cache/picked';
    const stamp = `${this.now()}${String(this.counter++ % 1000).padStart(3, '0')}`;
    const path = `${dir}/${stamp}_${safeFileName(name)}`;
    await this.files.writeBytes(path, bytes);
    return { path, name: pickedName(name), size: bytes.byteLength, mimeType: mimeType || null };
  }
}
