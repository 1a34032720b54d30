/*
 * Drives the media chooser through a rendered app and the in-memory platform, from the tap on an
 * option to the `Media` that reaches the caller. Before a chooser runs, a test queues what the
 * picker fake will return or sets how a native channel replies. It then clicks an option and
 * checks three things: the delivered list, the dialog on screen and the requests the fakes
 * recorded. Since delivery happens after several awaited steps, positive results are awaited with
 * `waitFor`, while tests of "nothing happens" first let pending work run. Each test starts with a
 * new memory platform and a signed-in user.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderApp } from '../../tests/ui_support';
import { Firebase } from '../firebase';
import { PlatformException } from '../platform/channels';
import type { MemoryPlatform } from '../platform/memory';
import { MediaSource, MediaType } from './enums';
import { CAMERA_PERMISSION_TEXT, Media, MediaHelper, type NewMediaOptions } from './media';
import { startMemoryApp } from './memory_app.fixture';

/**
 * Replaced before each test, so helpers and tests must read it when they run and not keep a fake
 * from an earlier test.
 */
let mem: MemoryPlatform;
const jpeg = (name = 'photo.jpg') => ({ name, bytes: new Uint8Array([1, 2, 3]), mimeType: 'image/jpeg' });

// Signing in comes before any chooser because library videos are written to the folder of the
// user's namespace; the `ns1` given here is the folder name that the video tests expect in the
// path.
beforeEach(async () => {
  mem = startMemoryApp();
  mem.fakes.auth.addAccount({ uid: 'u1', email: 'u1@example.com' });
  await Firebase.auth.signInWithCustomToken(
    mem.fakes.auth.mintCustomToken('u1', { namespace: 'ns1', userId: 'u1' }),
  );
});

/** Opens the chooser and collects what it delivers. */
function choose(mediaType: MediaType, options?: NewMediaOptions) {
  const app = renderApp();
  // The returned array is the one the callback pushes to, so it is usually still empty when
  // `choose` returns and fills once the pick has finished.
  const delivered: Media[] = [];
  act(() => MediaHelper.newMedia(app.context(), (m) => delivered.push(m), mediaType, options));
  return { app, delivered };
}

const optionTexts = () =>
  within(screen.getByRole('dialog'))
    .getAllByRole('button')
    .map((b) => b.textContent);

async function pick(text: string): Promise<void> {
  // The async `act` lets promise work started by the click proceed and its state updates apply
  // before the test goes on.
  await act(async () => fireEvent.click(within(screen.getByRole('dialog')).getByText(text)));
}

async function alertText(): Promise<string> {
  const dialog = await screen.findByRole('dialog');
  // Matches the element by tag and class instead of by text, so that a test can compare the whole
  // message, whatever it is.
  return within(dialog).getByText(
    (_, element) => element?.tagName === 'DIV' && element.classList.contains('MuiDialogContentText-root'),
  ).textContent!;
}

describe('the choices', () => {
  it('offers camera and library for photos and videos, and only cancel for other types', () => {
    const cases: [MediaType, string[]][] = [
      [MediaType.image, ['Take Photo', 'Photo from Library', 'Cancel']],
      [MediaType.video, ['Take Video', 'Video from Library', 'Cancel']],
      [MediaType.audio, ['Cancel']],
    ];
    for (const [type, texts] of cases) {
      const { app } = choose(type);
      expect(optionTexts(), type).toEqual(texts);
      expect(screen.getByRole('dialog').querySelector('h2')).toBeNull();
      // Without unmounting, the next round's `getByRole('dialog')` could find two dialogs and
      // throw.
      app.unmount();
    }
  });

  it('closes on cancel or a tap outside without delivering anything', async () => {
    const { app, delivered } = choose(MediaType.image);
    await pick('Cancel');
    expect(screen.queryByRole('dialog')).toBeNull();
    // The second chooser opens in the same app, which also shows that cancelling the first leaves
    // the context usable.
    act(() => MediaHelper.newMedia(app.context(), (m) => delivered.push(m), MediaType.video));
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(delivered).toEqual([]);
    expect(mem.fakes.imagePicker.imageRequests).toEqual([]);
  });
});

describe('photos', () => {
  it('takes a photo with the rear camera within 1200 by 1200; the library only when asked', async () => {
    mem.fakes.imagePicker.queueImage(jpeg());
    const first = choose(MediaType.image);
    await pick('Take Photo');
    await waitFor(() => expect(first.delivered).toHaveLength(1));
    const photo = first.delivered[0]!;
    // The local path can't be known in advance, so it is taken from the result here and checked by
    // pattern below; the other fields are compared exactly.
    expect(photo).toEqual(
      new Media(photo.file, MediaType.image, 'image/jpeg', MediaSource.camera, 'photo.jpg'),
    );
    // The local copy has a temporary name, as the browser's picker gives it.
    expect(photo.file).toMatch(/\/cache\/picked\/\d+_photo\.jpg$/);
    expect(mem.fakes.imagePicker.imageRequests).toEqual([
      { source: 'camera', maxWidth: 1200, maxHeight: 1200, preferredCameraDevice: 'rear' },
    ]);
    // `saveToLibrary` defaults to false, so a plain camera photo must cause no call on this
    // channel.
    expect(mem.fakes.channels.callsTo('media_utils')).toEqual([]);
    first.app.unmount();

    mem.fakes.imagePicker.queueImage(jpeg('second.jpg'));
    const order: string[] = [];
    const app = renderApp();
    act(() =>
      MediaHelper.newMedia(app.context(), () => order.push('delivered'), MediaType.image, {
        saveToLibrary: true,
      }),
    );
    const channels = mem.fakes.channels;
    // The original method is bound before the spy replaces it. Calling `channels.invokeMethod`
    // inside the mock would call the mock itself without end.
    const invoke = channels.invokeMethod.bind(channels);
    vi.spyOn(channels, 'invokeMethod').mockImplementation((channel, method, args) => {
      order.push(`${channel}.${method}`);
      return invoke(channel, method, args);
    });
    await pick('Take Photo');
    await waitFor(() => expect(order).toContain('delivered'));
    // `_newPhoto` starts the library call without awaiting it and then returns the photo. The
    // order therefore shows that the call is started before delivery, not that it has finished by
    // then.
    expect(order).toEqual(['media_utils.addPhotoToLibrary', 'delivered']);
    expect(channels.callsTo('media_utils', 'addPhotoToLibrary')[0]!.args).toEqual({
      path: expect.stringMatching(/second\.jpg$/),
    });
  });

  // The content type is fixed by the chosen option, not read from the picked file, so a PNG also
  // arrives as "image/jpeg". `saveToLibrary` is passed on only by the camera option, which is why
  // setting it here has no effect.
  it('delivers a library photo in another format as "image/jpeg" from the gallery, never adding it to the library', async () => {
    mem.fakes.imagePicker.queueImage({ name: 'shot.png', bytes: new Uint8Array([1]), mimeType: 'image/png' });
    const { delivered } = choose(MediaType.image, { saveToLibrary: true });
    await pick('Photo from Library');
    await waitFor(() => expect(delivered).toHaveLength(1));
    expect([delivered[0]!.contentType, delivered[0]!.source]).toEqual(['image/jpeg', MediaSource.gallery]);
    expect(mem.fakes.imagePicker.imageRequests[0]).toMatchObject({
      source: 'gallery',
      maxWidth: 1200,
      maxHeight: 1200,
    });
    expect(mem.fakes.channels.callsTo('media_utils')).toEqual([]);
  });

  it('shows capture errors once and delivers nothing', async () => {
    // Each case gives the option, what the picker fake yields and the alert expected. A
    // `PlatformException` with only a code gets a prefix naming the device, one with its own
    // message shows that message alone, and any other error shows as its name and text. A null
    // result means the user backed out, which is no error and shows no alert.
    const cases: [string, Error | null, string | null][] = [
      [
        'Take Photo',
        new PlatformException('camera_access_denied'),
        'Error accessing camera: camera_access_denied',
      ],
      ['Take Photo', new PlatformException('x', 'The camera is busy'), 'The camera is busy'],
      [
        'Photo from Library',
        new PlatformException('photo_access_denied'),
        'Error accessing library: photo_access_denied',
      ],
      ['Photo from Library', new TypeError('broken'), 'TypeError: broken'],
      ['Take Photo', null, null],
    ];
    for (const [choice, error, shown] of cases) {
      mem.fakes.imagePicker.queueImage(error);
      const { app, delivered } = choose(MediaType.image);
      await pick(choice);
      if (shown === null) {
        await waitFor(() => expect(mem.fakes.imagePicker.imageRequests.length).toBeGreaterThan(0));
        // An absence can't be awaited, so this gives pending work a turn in which an alert could
        // still appear.
        await act(async () => undefined);
        expect(screen.queryByRole('dialog')).toBeNull();
      } else {
        expect(await alertText()).toBe(shown);
      }
      expect(delivered).toEqual([]);
      app.unmount();
    }
  });

  it('shows an error of the caller with a library photo under "Error"', async () => {
    mem.fakes.imagePicker.queueImage(jpeg());
    const app = renderApp();
    act(() =>
      MediaHelper.newMedia(
        app.context(),
        () => {
          // The library option wraps delivery in its own try block, so an error from the caller's
          // callback ends in an alert titled "Error" instead of only being logged.
          throw new Error('cannot use it');
        },
        MediaType.image,
      ),
    );
    await pick('Photo from Library');
    expect(await screen.findByRole('heading', { name: 'Error' })).toBeInTheDocument();
    expect(await alertText()).toBe('Error: cannot use it');
  });
});

describe('videos', () => {
  it('asks for camera and microphone; a refused microphone shows the alert and opens no recorder', async () => {
    mem.fakes.permissions.setRequestResult('microphone', 'denied');
    const { delivered } = choose(MediaType.video, { maxDuration: 60 });
    await pick('Take Video');
    expect(await alertText()).toBe(CAMERA_PERMISSION_TEXT);
    // Both permissions are requested one after the other, and the answers are judged only
    // afterwards; one refusal is enough to stop before the recorder page is pushed.
    expect(mem.fakes.permissions.requests).toEqual(['camera', 'microphone']);
    expect(screen.queryByTestId('camera-preview')).toBeNull();
    expect(delivered).toEqual([]);
  });

  it('judges the permission answers', async () => {
    // "limited" counts as a yes, and both answers must be a yes: camera "limited" with microphone
    // "granted" gives true, while "granted" with "permanentlyDenied" gives false.
    const cases: [string, string, boolean][] = [
      ['granted', 'granted', true],
      ['limited', 'granted', true],
      ['granted', 'permanentlyDenied', false],
      ['restricted', 'granted', false],
      ['denied', 'granted', false],
    ];
    for (const [camera, microphone, expected] of cases) {
      mem.fakes.permissions.setRequestResult('camera', camera as never);
      mem.fakes.permissions.setRequestResult('microphone', microphone as never);
      expect(await MediaHelper.requestCameraAndMicPermission(), `${camera} ${microphone}`).toBe(expected);
    }
    // Only the first request, the camera's, resolves to undefined. The microphone request reaches
    // the fake again, which still answers "granted" from the last case, so the false result comes
    // from the missing camera answer alone.
    vi.spyOn(mem.fakes.permissions, 'request').mockResolvedValueOnce(undefined as never);
    expect(await MediaHelper.requestCameraAndMicPermission()).toBe(false);
  });

  it('records a video on the recorder page and delivers it from the camera', async () => {
    const { delivered } = choose(MediaType.video);
    await pick('Take Video');
    fireEvent.click(await screen.findByRole('button', { name: 'Record' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Stop recording' }));
    await waitFor(() => expect(delivered).toHaveLength(1));
    expect(delivered[0]).toMatchObject({
      type: MediaType.video,
      contentType: 'video/mp4',
      source: MediaSource.camera,
    });
    // The recorder's file is delivered under its own path, without the compression step that
    // library videos go through.
    expect(delivered[0]!.file).toMatch(/recording\.mp4$/);
  });

  it('compresses a library video into the namespace folder under the local time while the progress dialog shows', async () => {
    mem.fakes.imagePicker.queueVideo({
      name: 'holiday.mov',
      bytes: new Uint8Array([5, 5]),
      mimeType: 'video/quicktime',
    });
    // The promise executor runs synchronously, so `finish` is set before anything can call it; the
    // `!` tells the compiler so.
    let finish!: () => void;
    const finished = new Promise<void>((resolve) => (finish = resolve));
    const channels = mem.fakes.channels;
    // The reply reports 40 percent and then waits for `finish`, which holds the compression open
    // while the progress dialog is examined. Returning null leaves the requested target as the
    // delivered path.
    channels.reply('video_utils', 'compressVideo', async (args) => {
      const { targetVideo } = args as { targetVideo: string };
      await channels.callFromNative('video_utils', 'VideoCompressProgress', { progress: 40 });
      await finished;
      await mem.fakes.localFiles.writeBytes(targetVideo, new Uint8Array([5]));
      return null;
    });
    const { delivered } = choose(MediaType.video);
    await pick('Video from Library');
    const bar = await screen.findByRole('progressbar', { name: 'Compressing video...' });
    await waitFor(() => expect(bar).toHaveAttribute('aria-valuenow', '40'));
    // Escape must not close the progress dialog, as the compression is still running behind it.
    fireEvent.keyDown(bar, { key: 'Escape' });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(delivered).toEqual([]);

    await act(async () => finish());
    await waitFor(() => expect(delivered).toHaveLength(1));
    expect(screen.queryByRole('dialog')).toBeNull();
    const video = delivered[0]!;
    // The file name depends on the clock, so only its form is checked: 17 digits inside the
    // namespace folder.
    expect(video.file).toMatch(/^\/app\/documents\/files\/ns1\/\d{17}\.mp4$/);
    expect([video.type, video.contentType, video.source]).toEqual([
      MediaType.video,
      'video/mp4',
      MediaSource.gallery,
    ]);
    expect(channels.callsTo('video_utils', 'compressVideo')[0]!.args).toEqual({
      sourceVideo: expect.stringMatching(/holiday\.mov$/),
      targetVideo: video.file,
      highQuality: false,
    });
    // No `maxDuration` was given, so the default 0 is passed on as 0 * 1000 = 0 milliseconds,
    // meaning no limit.
    expect(mem.fakes.imagePicker.videoRequests).toEqual([
      { source: 'gallery', maxDurationMs: 0, preferredCameraDevice: 'rear' },
    ]);
  });

  it('hands over a video the device kept in its own container with that container’s type', async () => {
    mem.fakes.imagePicker.queueVideo({
      name: 'clip.webm',
      bytes: new Uint8Array([7]),
      mimeType: 'video/webm',
    });
    const channels = mem.fakes.channels;
    // Here the reply names a file other than the requested target. The returned path wins over the
    // target, and the content type follows from its ending: ".webm" gives "video/webm".
    channels.reply('video_utils', 'compressVideo', async (args) => {
      const kept = (args as { targetVideo: string }).targetVideo.replace(/\.mp4$/, '.webm');
      await mem.fakes.localFiles.writeBytes(kept, new Uint8Array([7]));
      return kept;
    });
    const { delivered } = choose(MediaType.video);
    await pick('Video from Library');
    await waitFor(() => expect(delivered).toHaveLength(1));
    expect(delivered[0]!.file).toMatch(/^\/app\/documents\/files\/ns1\/\d{17}\.webm$/);
    expect(delivered[0]!.contentType).toBe('video/webm');
  });

  it('closes the progress dialog and shows the error when the compression fails', async () => {
    mem.fakes.imagePicker.queueVideo({ name: 'v.mp4', bytes: new Uint8Array([1]) });
    mem.fakes.channels.fail('video_utils', 'compressVideo', 'no_codec');
    const { delivered } = choose(MediaType.video, { maxDuration: 30 });
    await pick('Video from Library');
    // The error has only a code, so it gets the library prefix. The progress dialog is closed
    // before the alert opens, which leaves the alert as the single dialog to find.
    expect(await alertText()).toBe('Error accessing library: no_codec');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(delivered).toEqual([]);
    // The option is in seconds and the picker takes milliseconds: 30 becomes 30000.
    expect(mem.fakes.imagePicker.videoRequests[0]!.maxDurationMs).toBe(30000);
  });
});

describe('files', () => {
  it('opens the file picker at once and types the file by its name', async () => {
    // The queued files carry no MIME type, so the type can come only from the name. An unknown
    // extension and a name without one both fall back to "application/octet-stream".
    const cases: [string, string][] = [
      ['report.pdf', 'application/pdf'],
      ['notes.qqq', 'application/octet-stream'],
      ['README', 'application/octet-stream'],
    ];
    for (const [name, contentType] of cases) {
      mem.fakes.filePicker.queuePick({ name, bytes: new Uint8Array([1]) });
      const { app, delivered } = choose(MediaType.file);
      expect(screen.queryByRole('dialog')).toBeNull();
      await waitFor(() => expect(delivered).toHaveLength(1));
      expect(delivered[0]).toEqual(new Media(delivered[0]!.file, MediaType.file, contentType, null, name));
      expect(delivered[0]!.file.endsWith('_' + name)).toBe(true);
      app.unmount();
    }
    expect(mem.fakes.filePicker.requests[0]).toEqual({ multiple: false });
  });

  it('delivers nothing and shows nothing for a cancelled or failed pick', async () => {
    // The three outcomes end differently in `_pickFile`: null and an empty list both leave no
    // first file, while the error is caught and logged without an alert.
    for (const pickResult of [null, [], new Error('picker crashed')]) {
      mem.fakes.filePicker.queuePick(pickResult);
      const { app, delivered } = choose(MediaType.file);
      await act(async () => undefined);
      await act(async () => undefined);
      expect(delivered).toEqual([]);
      expect(screen.queryByRole('dialog')).toBeNull();
      app.unmount();
    }
    // Three recorded requests show that the picker was really asked each time, so the empty
    // results don't come from a pick that never started.
    expect(mem.fakes.filePicker.requests).toHaveLength(3);
  });
});
