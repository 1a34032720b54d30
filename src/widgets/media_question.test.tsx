/*
 * Drives the media question page and tile through the chooser with faked pickers, native video
 * channel and local files, then checks the saved draft, the stored files and the preview. Each
 * test queues the file a picker will return before it opens the chooser. The channel replies set
 * up beforehand write real bytes into the fake file store, because the widgets check that a file
 * exists before using it.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderApp } from '../../tests/ui_support';
import { project, question, settle, setUpForm, type FormFixture } from '../../tests/question_fixture';
import { Firebase } from '../firebase';
import { MediaQuestionPage, MediaQuestionTile } from './media_question';

let form: FormFixture;
beforeEach(async () => {
  form = await setUpForm();
  const { channels, localFiles } = form.community.mem.fakes;
  // Stands in for compression by writing one byte to the requested target, so that a later look at
  // that path finds a file.
  channels.reply('video_utils', 'compressVideo', async (args) => {
    await localFiles.writeBytes((args as { targetVideo: string }).targetVideo, new Uint8Array([5]));
    return null;
  });
  // Returning the path is not enough: createVideoThumb also checks that the file exists, so the
  // reply writes it first.
  channels.reply('video_utils', 'createThumbnail', async (args) => {
    const { thumbnailPath } = args as { thumbnailPath: string };
    await localFiles.writeBytes(thumbnailPath, new Uint8Array([9]));
    return thumbnailPath;
  });
});

/**
 * The MIME type is left null, so the content types expected below have to come from elsewhere,
 * such as the file name.
 */
const file = (name: string, bytes = [1, 2, 3]) => ({ name, bytes: new Uint8Array(bytes), mimeType: null });

async function chooseFromDialog(text: string) {
  // The name is matched in part because the tile's button name also contains its question. The
  // first match is taken should there be several.
  fireEvent.click(screen.getAllByRole('button', { name: /Choose media/ })[0]!);
  await settle();
  fireEvent.click(within(screen.getByRole('dialog')).getByText(text));
  await settle();
}

describe('media question page', () => {
  it('stores a library photo with the caption and shows it', async () => {
    const q = question({ questionType: 'photo' });
    form.community.mem.fakes.imagePicker.queueImage(file('a.jpg'));
    renderApp(<MediaQuestionPage project={project()} question={q} response={form.response} />);
    // The caption is entered before a medium exists. It must be saved by itself and still be there
    // after the photo is stored.
    fireEvent.change(screen.getByLabelText('Caption'), { target: { value: 'My desk' } });
    await settle();
    expect((await form.draftAnswer('q1'))?.text).toBe('My desk');
    await chooseFromDialog('Photo from Library');
    const answer = await form.draftAnswer('q1');
    expect(answer).toMatchObject({ text: 'My desk', mediaType: 'image', contentType: 'image/jpeg', uploadPending: true });
    expect(screen.getByTestId('local-image')).toBeTruthy();
    // Passing false asks for the medium itself; its bytes must equal those that were picked.
    const local = await form.response.getAnswerById('q1')!.getMediaFile(false);
    expect(await Firebase.app.localFiles.readBytes(local!)).toEqual(new Uint8Array([1, 2, 3]));
  });

  // The setting is in seconds and the picker takes milliseconds: 15 becomes 15000, while a missing
  // setting or 0 falls back to 60 seconds.
  it.each([
    [{}, 60000],
    [{ videoMaximumDuration: 0 }, 60000],
    [{ videoMaximumDuration: 15 }, 15000],
  ])('limits a video of project %j to %i ms and stores it with its thumbnail', async (settings, limit) => {
    const picker = form.community.mem.fakes.imagePicker;
    picker.queueVideo(file('v.mp4'));
    renderApp(<MediaQuestionPage project={project(settings)} question={question({ questionType: 'video' })} response={form.response} />);
    await chooseFromDialog('Video from Library');
    await settle();
    expect(picker.videoRequests[0]?.maxDurationMs).toBe(limit);
    expect(await form.draftAnswer('q1')).toMatchObject({ mediaType: 'video', contentType: 'video/mp4', uploadPending: true });
    // Passing true asks for the thumbnail, which has to exist as a file and not just as a path.
    const thumb = await form.response.getAnswerById('q1')!.getMediaFile(true);
    expect(await Firebase.app.localFiles.exists(thumb!)).toBe(true);
  });

  it('shows the name the file was picked under, not its local copy, on reopening', async () => {
    const q = question({ questionType: 'file' });
    form.community.mem.fakes.filePicker.queuePick(file('notes.pdf'));
    const first = renderApp(<MediaQuestionPage project={project()} question={q} response={form.response} />);
    fireEvent.click(screen.getByLabelText('Choose media'));
    await settle();
    expect(await form.draftAnswer('q1')).toMatchObject({ mediaType: 'file', contentType: 'application/pdf', originalFilename: 'notes.pdf' });
    first.unmount();
    // The second page starts with fresh state, so the name can come only from the stored answer.
    renderApp(<MediaQuestionPage project={project()} question={q} response={form.response} />);
    await settle();
    expect(screen.getByTestId('media-file').textContent).toBe('notes.pdf');
  });
});

describe('media question tile', () => {
  it('never limits the video length and stores the file name of a picked file', async () => {
    const { imagePicker, filePicker } = form.community.mem.fakes;
    imagePicker.queueVideo(file('v.mp4'));
    const video = renderApp(<MediaQuestionTile response={form.response} question={question({ questionType: 'video' })} />);
    await chooseFromDialog('Video from Library');
    await settle();
    // The tile passes no options to the chooser, and the picker then receives 0 where the page
    // would send 60000.
    expect(imagePicker.videoRequests[0]?.maxDurationMs).toBe(0);
    expect(await form.draftAnswer('q1')).toMatchObject({ mediaType: 'video', contentType: 'video/mp4' });
    video.unmount();

    filePicker.queuePick(file('sheet.csv'));
    // A second question id keeps this answer apart from the video already stored under q1.
    renderApp(<MediaQuestionTile response={form.response} question={question({ id: 'q2', questionType: 'file' })} />);
    fireEvent.click(screen.getByRole('button', { name: /Choose media/ }));
    await settle();
    expect(screen.getByTestId('media-file').textContent).toBe('sheet.csv');
    expect(await form.draftAnswer('q2')).toMatchObject({ mediaType: 'file', contentType: 'text/csv', originalFilename: 'sheet.csv' });
  });

  it('stores a video on the page whose still cannot be made, without a preview', async () => {
    const { imagePicker, channels } = form.community.mem.fakes;
    // Replaces the working reply from the setup. createVideoThumb turns the failure into null, and
    // the video must be stored all the same.
    channels.fail('video_utils', 'createThumbnail', 'no codec');
    imagePicker.queueVideo(file('v.mp4'));
    renderApp(<MediaQuestionPage project={project()} question={question({ questionType: 'video' })} response={form.response} />);
    await chooseFromDialog('Video from Library');
    await settle();
    expect(await form.draftAnswer('q1')).toMatchObject({ mediaType: 'video', uploadPending: true });
    expect(await form.response.hasValue(question({ questionType: 'video' }))).toBe(true);
    expect(screen.queryByTestId('local-image')).toBeNull();
  });
});
