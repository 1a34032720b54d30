// Audio questions record straight into the answer's own local media file and store it when
// the recorder stops; the audio-post screen records a post's sound with a message.
import Send from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useEffect, useRef, useState } from 'react';
import { Firebase } from '../firebase';
import { AppLocalizations } from '../gen_l10n/app_localizations';
import { MediaType } from '../model/enums';
import type { FormResponse } from '../model/form_response';
import { Namespace2 } from '../model/namespace2';
import type { Question2 } from '../model/question2';
import { useFirebaseObserver } from '../model/use_firebase_observer';
import { debugPrint, errorText } from '../shared_components/helpers/debug_print';
import { useBuildContext } from '../shared_components/widgets/app_context';
import { AudioRecorder, AudioResult2, type AudioRecorderState } from '../shared_components/widgets/audio_recorder';
import { saveDraftLater } from './open_question';
import { QuestionHeader2 } from './question_header2';
import { useLatest } from './use_stored_answer';
import { ScreenScaffold } from './screen_scaffold';

export const AUDIO_CONTENT_TYPE = 'audio/m4a';

/** Stores the recording as the answer once the recorder has stopped, then saves the draft. */
function storeRecording(response: FormResponse, question: Question2, file: string | null): void {
  if (file === null) return;
  void (async () => {
    await response.setFile(AUDIO_CONTENT_TYPE, file, MediaType.audio, question);
    await response.saveDraft();
  })().catch((e: unknown) => debugPrint('audio answer: ' + errorText(e)));
}

/**
 * The recorder's state handler that stores only at the stop that ends a recording: the
 * recorder also reports "stopped" after playback and when it goes with its tile or page.
 */
function stopOfRecording(recording: { current: boolean }, store: () => void): (state: string) => void {
  return (state) => {
    if (state === 'recording') {
      recording.current = true;
    } else if (state === 'playing') {
      recording.current = false;
    } else if (state === 'stopped' && recording.current) {
      recording.current = false;
      store();
    }
  };
}

/** The answer's recording file: created as an audio answer when missing. */
async function recordingFileOf(response: FormResponse, question: Question2): Promise<string | null> {
  const answer = response.getOrCreateAnswer(question, { mediaType: MediaType.audio });
  return answer ? answer.getMediaFile(false) : null;
}

export interface AudioQuestionPageProps {
  question: Question2;
  response: FormResponse;
}

export function AudioQuestionPage({ question, response }: AudioQuestionPageProps) {
  const context = useBuildContext();
  useFirebaseObserver('_AudioQuestionPageState');
  const [file, setFile] = useState<string | null>(null);
  const recording = useRef(false);
  const onStateChange = stopOfRecording(recording, () => storeRecording(response, question, file));

  useEffect(() => {
    void (async () => {
      const answer = response.getAnswerById(question.id);
      if (answer && answer.mediaType !== null) {
        const existing = await answer.getMediaFile(false);
        if (existing !== null && (await Firebase.app.localFiles.exists(existing))) {
          if (context.mounted) setFile(existing);
          return;
        }
      }
      // The draft is saved once the page is shown, before anything is recorded.
      const path = await recordingFileOf(response, question);
      if (path !== null && context.mounted) setFile(path);
      saveDraftLater(response);
    })().catch((e: unknown) => debugPrint('audio page: ' + errorText(e)));
    // Set up once, when the page is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Box sx={{ height: '100%', overflowY: 'auto', p: 1 }}>
      <Box>
        <QuestionHeader2 question={question} clickable />
      </Box>
      {file !== null && <AudioRecorder path={file} onStateChange={onStateChange} />}
    </Box>
  );
}

export interface AudioQuestionTileProps {
  response: FormResponse;
  question: Question2;
}

export function AudioQuestionTile({ response, question }: AudioQuestionTileProps) {
  const context = useBuildContext();
  const [file, setFile] = useState<string | null>(null);
  // The recording is stored into the response the editor shows when the recorder stops.
  const latest = useLatest(response);
  const recording = useRef(false);

  // The file is named after the response's id, which the first draft result settles.
  useEffect(() => {
    void recordingFileOf(response, question)
      .then((path) => {
        if (path !== null && context.mounted) setFile(path);
      })
      .catch((e: unknown) => debugPrint('audio tile: ' + errorText(e)));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [response.id]);

  const onStateChange = stopOfRecording(recording, () => storeRecording(latest.current, question, file));

  return (
    <Box sx={{ px: 2, py: 1, boxSizing: 'border-box', width: '100%' }}>
      <QuestionHeader2 question={question} clickable={false} />
      {/* The recorder waits for the answer's file: a recording must never land anywhere else. */}
      {file !== null && <AudioRecorder key={file} path={file} onStateChange={onStateChange} />}
    </Box>
  );
}



/** Records a sound with a message for a new post; closes with an `AudioResult2`. */
export function RecordAudioScreen2() {
  const context = useBuildContext();
  const l10n = AppLocalizations.of(context);
  const recorderRef = useRef<AudioRecorderState | null>(null);
  const [text, setText] = useState('');
  const [path, setPath] = useState<string | null>(null);
  const [ready, setReady] = useState(false);
  const [hasRecording, setHasRecording] = useState(false);
  const hasRecordingRef = useRef(false);
  hasRecordingRef.current = hasRecording;

  useEffect(() => {
    let folder: string | null = null;
    // The recorder shown at removal time is the one to stop.
    const recorder = recorderRef;
    void (async () => {
      try {
        folder = await Namespace2.getDirectory();
      } catch (e) {
        debugPrint('no media folder: ' + errorText(e));
      }
      if (folder === null) {
        if (context.mounted) setReady(true);
        return;
      }
      const audioPath = folder + '/audio.m4a';
      const exists = await Firebase.app.localFiles.exists(audioPath);
      if (!context.mounted) return;
      setPath(audioPath);
      setHasRecording(exists);
      setReady(true);
    })();
    return () => {
      void recorder.current?.stop();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const send = async () => {
    const recorder = recorderRef.current;
    if (!recorder) return;
    await recorder.stop();
    const file = hasRecordingRef.current && path !== null ? path : null;
    context.navigator.pop(new AudioResult2(text, file));
  };

  return (
    <ScreenScaffold title={l10n?.recordAudio ?? ''}>
      <Box sx={{ p: 1, overflowY: 'auto' }}>
        {ready && (
          <AudioRecorder
            ref={recorderRef}
            path={path ?? ''}
            onStateChange={path === null ? undefined : (state) => state === 'recording' && context.mounted && setHasRecording(true)}
          />
        )}
        <Box sx={{ height: 30 }} />
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box sx={{ flex: 1, border: '1px solid grey', borderRadius: '8px', px: 1 }}>
            <InputBase
              fullWidth
              multiline
              autoFocus
              placeholder={l10n?.message ?? ''}
              value={text}
              onChange={(e) => setText(e.target.value)}
              inputProps={{ enterKeyHint: 'enter', 'aria-label': l10n?.message ?? 'Message' }}
            />
          </Box>
          <IconButton aria-label="Send" disabled={!ready} onClick={() => void send().catch((e: unknown) => debugPrint('send: ' + errorText(e)))}>
            <Send sx={{ fontSize: 30 }} />
          </IconButton>
        </Box>
      </Box>
    </ScreenScaffold>
  );
}
