/*
 * Runs the audio widgets against a faked recorder channel and in-memory fixtures, pressing the
 * real buttons and then looking at files, draft and navigation result. For questions, the path the
 * recorder was given must be the answer's own media file, and stopping must turn it into a stored
 * answer. For the post screen, what counts is the value it closes with, which depends on whether a
 * recording exists.
 */
import { fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderApp } from '../../tests/ui_support';
import { question, settle, setUpForm, type FormFixture } from '../../tests/question_fixture';
import { AudioResult2 } from '../shared_components/widgets/audio_recorder';
import { AudioQuestionPage, AudioQuestionTile, RecordAudioScreen2 } from './audio_question';

const AUDIO = 'audio_utils';
let form: FormFixture;
let recordedInto: string[];

beforeEach(async () => {
  form = await setUpForm();
  recordedInto = [];
  const { channels, localFiles } = form.community.mem.fakes;
  channels.reply(AUDIO, 'getState', null);
  channels.reply(AUDIO, 'getAmplitude', 0);
  channels.reply(AUDIO, 'getAudioDetails', { duration: 3000 });
  channels.reply(AUDIO, 'startPlaying', null);
  // Notes the path and writes two bytes there, so that a file really exists after a recording, as
  // code that checks for or stores it expects.
  channels.reply(AUDIO, 'startRecording', async (args) => {
    const { path } = args as { path: string };
    recordedInto.push(path);
    await localFiles.writeBytes(path, new Uint8Array([4, 4]));
    return true;
  });
  channels.reply(AUDIO, 'stop', { duration: 3000 });
});

/**
 * Waits after the click, since the handlers go on asynchronously once it returns.
 */
const press = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await settle();
};

describe('audio question', () => {
  it('saves the draft on first showing and stores each stopped recording of the answer file', async () => {
    const q = question({ questionType: 'audio' });
    renderApp(<AudioQuestionPage question={q} response={form.response} />);
    await settle();
    expect(await form.draft()).toBeDefined();
    // Showing the page creates the answer and saves the draft, but the question has no value until
    // a recording is stored.
    expect(await form.response.hasValue(q)).toBe(false);
    await press('Record');
    await press('Stop');
    await settle();
    const answerFile = await form.response.getAnswerById('q1')!.getMediaFile(false);
    expect(recordedInto).toEqual([answerFile]);
    expect(answerFile).toMatch(/u1_r1_q1\.m4a$/);
    expect(await form.draftAnswer('q1')).toMatchObject({ mediaType: 'audio', contentType: 'audio/m4a', uploadPending: true });
    expect(await form.response.hasValue(q)).toBe(true);
  });

  it('records on the tile only into the answer file', async () => {
    renderApp(<AudioQuestionTile response={form.response} question={question({ questionType: 'audio' })} />);
    await settle();
    await press('Record');
    await press('Stop');
    await settle();
    expect(recordedInto).toHaveLength(1);
    expect(recordedInto[0]).toMatch(/u1_r1_q1\.m4a$/);
    expect(await form.draftAnswer('q1')).toMatchObject({ contentType: 'audio/m4a' });
  });
});

describe('audio-post screen', () => {
  // Returns a reader rather than the result, because the push resolves only when the screen
  // closes; until then it gives undefined.
  async function open() {
    const app = renderApp();
    let result: AudioResult2 | undefined;
    void app.context().navigator.push<AudioResult2>(() => <RecordAudioScreen2 />).then((r) => (result = r));
    await settle();
    return () => result;
  }

  it('returns the message with a new recording, or an empty text and no file', async () => {
    let result = await open();
    await press('Send');
    // No file existed at opening and nothing was recorded, so the path is left out although the
    // screen knows it.
    expect(result()).toEqual(new AudioResult2('', null));

    result = await open();
    fireEvent.change(screen.getByLabelText('Message'), { target: { value: 'Listen' } });
    await press('Record');
    // Stop is not pressed first: sending stops the recorder itself and waits for that before
    // closing.
    await press('Send');
    expect(result()?.text).toBe('Listen');
    expect(result()?.file).toMatch(/files\/ns1\/audio\.m4a$/);
  });

  it('returns a recording left from an earlier use', async () => {
    // The file must be there before the screen opens, as the screen checks for it once, at its
    // start.
    await form.community.mem.fakes.localFiles.writeBytes('/app/documents/files/ns1/audio.m4a', new Uint8Array([1]));
    const result = await open();
    await press('Send');
    expect(result()).toEqual(new AudioResult2('', '/app/documents/files/ns1/audio.m4a'));
  });
});
