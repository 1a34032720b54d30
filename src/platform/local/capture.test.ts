// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { DeviceOrientation } from '../capture';
import { MemoryLocalFiles } from '../memory/localfiles';
import { lensDirectionOf, orientationLock } from './camera';
import { locationPermissionOf, permissionStatusOf } from './permissions';
import {
  BrowserFilePicker,
  BrowserImagePicker,
  safeFileName,
  type ChooseFiles,
  type FileInputRequest,
} from './pickers';

/** A picked file as the file input hands it over. */
const file = (name: string, text: string, type = ''): File =>
  ({
    name,
    type,
    size: text.length,
    arrayBuffer: async () => new TextEncoder().encode(text).buffer,
  }) as unknown as File;

/**
 * Builds a file chooser that gives the same answer to every request and keeps the requests for
 * checking. A null answer plays the user cancelling.
 */
function chooser(answer: File[] | null): { choose: ChooseFiles; requests: FileInputRequest[] } {
  const requests: FileInputRequest[] = [];
  return {
    requests,
    choose: async (request) => {
      requests.push(request);
      return answer;
    },
  };
}

// The rows pin that slashes, backslashes and spaces become underscores, that leading dots go, and
// that a name with nothing left becomes "file". Dots further in stay, as in "_.._etc_passwd",
// where they are harmless without a separator.
describe('pickers', () => {
  it.each([
    ['photo.jpg', 'photo.jpg'],
    ['../../etc/passwd', '_.._etc_passwd'],
    ['..', 'file'],
    ['.hidden', 'hidden'],
    ['a/b\\c d.pdf', 'a_b_c_d.pdf'],
    ['', 'file'],
  ])('keeps the picked name %j as the one path segment %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it('copies the picked files of the allowed extensions into the documents directory', async () => {
    const files = new MemoryLocalFiles({ documentsDirectory: '/documents' });
    // The chooser returns tool.exe although it was not asked for, because an accept list is only a
    // hint to a browser. The picker has to filter the answer itself.
    const { choose, requests } = chooser([
      file('Report.PDF', 'pdf', 'application/pdf'),
      file('tool.exe', 'exe'),
      file('../notes.docx', 'docx'),
    ]);
    // One extension is given without a dot and one with it. Both must work, and "Report.PDF" must
    // match "pdf" despite its capitals.
    const picked = await new BrowserFilePicker(files, choose, () => undefined).pickFiles({
      allowedExtensions: ['pdf', '.docx'],
      multiple: true,
    });
    expect(requests).toEqual([{ accept: '.pdf,.docx', multiple: true }]);
    // Sizes are the lengths of the texts, 3 for "pdf" and 4 for "docx". The second file reports an
    // empty type, which comes out as null, and its name loses the "../" part.
    expect(picked!.map((p) => [p.name, p.size, p.mimeType])).toEqual([
      ['Report.PDF', 3, 'application/pdf'],
      ['notes.docx', 4, null],
    ]);
    for (const p of picked!) {
      expect(p.path).toMatch(/^\/documents\/cache\/picked\/\d+_/);
      expect((await files.readBytes(p.path)).byteLength).toBe(p.size);
    }
    // Two files picked together must not share a path, or one copy would replace the other.
    expect(new Set(picked!.map((p) => p.path)).size).toBe(2);
  });

  it('answers a cancelled pick with null', async () => {
    const files = new MemoryLocalFiles({ documentsDirectory: '/documents' });
    expect(await new BrowserFilePicker(files, chooser(null).choose).pickFiles()).toBeNull();
    expect(
      await new BrowserImagePicker(files, chooser(null).choose).pickImage({ source: 'camera' }),
    ).toBeNull();
  });

  it('asks the camera or the library, and keeps a picture that needs no scaling as it is', async () => {
    const files = new MemoryLocalFiles({ documentsDirectory: '/documents' });
    const t = chooser([file('IMG_1.png', 'png-bytes', 'image/png')]);
    const picker = new BrowserImagePicker(files, t.choose);
    const photo = await picker.pickImage({ source: 'gallery' });
    await picker.pickImage({ source: 'camera', preferredCameraDevice: 'front' });
    await picker.pickVideo({ source: 'camera' });
    // The gallery request carries no capture key. The front camera maps to "user", and a camera
    // request that names no device gets "environment".
    expect(t.requests).toEqual([
      { accept: 'image/*', multiple: false },
      { accept: 'image/*', multiple: false, capture: 'user' },
      { accept: 'video/*', multiple: false, capture: 'environment' },
    ]);
    // The size 9 is the length of "png-bytes", so the picture was passed on without being encoded
    // again.
    expect(photo).toMatchObject({ name: 'IMG_1.png', size: 9, mimeType: 'image/png' });
  });
});

describe('camera and permission mappings', () => {
  // The order within a list does not matter, and one orientation of the other axis is enough to
  // give up the lock, as the row with three entries shows.
  it.each([
    [['portraitUp'], 'portrait-primary'],
    [['portraitUp', 'portraitDown'], 'portrait'],
    [['landscapeLeft', 'landscapeRight'], 'landscape'],
    [['landscapeRight'], 'landscape-secondary'],
    [['landscapeRight', 'landscapeLeft', 'portraitUp'], null],
    [[], null],
  ] as [DeviceOrientation[], string | null][])('locks %j as %j', (orientations, lock) => {
    expect(orientationLock(orientations)).toBe(lock);
  });

  it.each([
    ['camera2 1, facing front', 'front'],
    ['camera2 0, facing back', 'back'],
    ['Back Dual Camera', 'back'],
    ['FaceTime HD Camera', 'front'],
    ['fake_device_0', 'external'],
    ['', 'external'],
  ])('reads the lens direction of %j as %s', (label, direction) => {
    expect(lensDirectionOf(label)).toBe(direction);
  });

  // "prompt" and "unknown" share the status "denied" but differ for location, where "unknown"
  // becomes "unableToDetermine". A refusal in the browser counts as permanent in both mappings.
  it.each([
    ['granted', 'granted', 'whileInUse'],
    ['denied', 'permanentlyDenied', 'deniedForever'],
    ['prompt', 'denied', 'denied'],
    ['unknown', 'denied', 'unableToDetermine'],
  ] as const)('maps the browser state %s', (state, status, location) => {
    expect(permissionStatusOf(state)).toBe(status);
    expect(locationPermissionOf(state)).toBe(location);
  });
});
