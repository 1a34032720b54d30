// URL launcher that records what it opened.
import type { UrlLauncher } from '../device';

export class MemoryUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  readonly openedFiles: { path: string; contentType: string | undefined }[] = [];
  /** What launch and openFile answer. */
  result = true;

  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return this.result;
  }

  async openFile(path: string, contentType?: string): Promise<boolean> {
    this.openedFiles.push({ path, contentType });
    return this.result;
  }
}
