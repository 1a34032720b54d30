// Image, video and file pickers: a file input, with camera capture where the device has one.
import type {
  FilePickOptions,
  FilePicker,
  ImagePickOptions,
  ImagePicker,
  PickedFile,
  VideoPickOptions,
} from '../capture';
import type { LocalFiles } from '../device';
import { PickedFileWriter } from './picked_files';
import { canvasJpeg, fitWithin } from './video';

export { PickedFileWriter, pickedName, safeFileName } from './picked_files';

/** The extension of a file name without the dot, lower case; "" when it has none. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

/** The accept attribute of a file input for the allowed extensions. */
export function acceptForExtensions(extensions: readonly string[] | undefined): string {
  if (!extensions || extensions.length === 0) return '';
  return extensions.map((e) => '.' + e.replace(/^\./, '').toLowerCase()).join(',');
}

/** Whether a picked file has one of the allowed extensions (the dialog may let others through). */
export function hasAllowedExtension(name: string, extensions: readonly string[] | undefined): boolean {
  if (!extensions || extensions.length === 0) return true;
  const ext = extensionOf(name);
  return extensions.some((e) => e.replace(/^\./, '').toLowerCase() === ext);
}

export interface FileInputRequest {
  accept: string;
  multiple: boolean;
  /** The camera to capture with; absent opens the file chooser. */
  capture?: 'environment' | 'user';
}

/** Opens the browser's file chooser; null when the user cancelled. */
export type ChooseFiles = (request: FileInputRequest) => Promise<File[] | null>;

/**
 * A hidden file input. Cancelling fires "cancel" in current browsers. No focus heuristics: on a
 * phone the camera app may hand its photo back well after the page has regained focus.
 */
export const chooseWithFileInput: ChooseFiles = (request) =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = request.accept;
    input.multiple = request.multiple;
    if (request.capture) input.setAttribute('capture', request.capture);
    input.style.display = 'none';
    let done = false;
    const finish = (files: File[] | null): void => {
      if (done) return;
      done = true;
      input.remove();
      resolve(files && files.length > 0 ? files : null);
    };
    input.addEventListener('change', () => finish(input.files ? [...input.files] : null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });

/** Scales a picture down to fit the limits, as a JPEG; null when it already fits. */
export async function resizeImage(
  file: Blob,
  maxWidth?: number,
  maxHeight?: number,
  quality?: number,
): Promise<Uint8Array | null> {
  if (!maxWidth && !maxHeight) return null;
  const bitmap = await createImageBitmap(file);
  try {
    const size = fitWithin(bitmap.width, bitmap.height, maxWidth || Infinity, maxHeight || Infinity);
    if (size.width === bitmap.width && size.height === bitmap.height) return null;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No canvas to draw on');
    ctx.fillStyle = '#fff'; // transparent parts of a PNG turn white, not black
    ctx.fillRect(0, 0, size.width, size.height);
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    return await canvasJpeg(canvas, quality !== undefined ? Math.min(100, Math.max(0, quality)) / 100 : 0.92);
  } finally {
    bitmap.close();
  }
}

async function bytesOf(file: Blob): Promise<Uint8Array> {
  return new Uint8Array(await file.arrayBuffer());
}

export class BrowserImagePicker implements ImagePicker {
  private readonly writer: PickedFileWriter;

  constructor(
    files: LocalFiles,
    private readonly choose: ChooseFiles = chooseWithFileInput,
  ) {
    this.writer = new PickedFileWriter(files);
  }

  async pickImage(options: ImagePickOptions): Promise<PickedFile | null> {
    const file = (await this.choose(request('image/*', options.source, options.preferredCameraDevice)))?.[0];
    if (!file) return null;
    const resized = await resizeImage(file, options.maxWidth, options.maxHeight, options.imageQuality);
    if (resized) return this.writer.write(file.name.replace(/\.[^.]*$/, '') + '.jpg', resized, 'image/jpeg');
    return this.writer.write(file.name, await bytesOf(file), file.type);
  }

  /** The browser cannot limit a picked video's length, so maxDurationMs is not applied. */
  async pickVideo(options: VideoPickOptions): Promise<PickedFile | null> {
    const file = (await this.choose(request('video/*', options.source, options.preferredCameraDevice)))?.[0];
    if (!file) return null;
    return this.writer.write(file.name, await bytesOf(file), file.type);
  }
}

function request(accept: string, source: 'camera' | 'gallery', camera?: 'rear' | 'front'): FileInputRequest {
  if (source === 'gallery') return { accept, multiple: false };
  return { accept, multiple: false, capture: camera === 'front' ? 'user' : 'environment' };
}

export class BrowserFilePicker implements FilePicker {
  private readonly writer: PickedFileWriter;

  constructor(
    files: LocalFiles,
    private readonly choose: ChooseFiles = chooseWithFileInput,
    private readonly log: (message: string) => void = (m) => console.warn(m),
  ) {
    this.writer = new PickedFileWriter(files);
  }

  async pickFiles(options: FilePickOptions = {}): Promise<PickedFile[] | null> {
    const chosen = await this.choose({
      accept: acceptForExtensions(options.allowedExtensions),
      multiple: options.multiple ?? false,
    });
    if (!chosen) return null;
    const allowed = chosen.filter((f) => hasAllowedExtension(f.name, options.allowedExtensions));
    if (allowed.length < chosen.length)
      this.log(`Left out ${chosen.length - allowed.length} picked file(s) of another type`);
    const picked: PickedFile[] = [];
    for (const file of allowed)
      picked.push(await this.writer.write(file.name, await bytesOf(file), file.type));
    return picked;
  }
}
