// Open questions (free text, optionally checked against the question's pattern and typed
// with a keyboard that suits it) and text questions (a text between questions, no answer).
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { useEffect, useState, type PointerEvent } from 'react';
import { EnumHelper } from '../model/enums';
import type { FormResponse } from '../model/form_response';
import type { Question2 } from '../model/question2';
import { loadPatternEngine, patternEngineLoaded } from '../model/safe_pattern';
import { useFirebaseObserver } from '../model/use_firebase_observer';
import { debugPrint, errorText } from '../shared_components/helpers/debug_print';
import { OkBar2 } from './ok_bar2';
import { QuestionHeader2 } from './question_header2';
import { useStoredAnswer } from './use_stored_answer';

const INVALID_RED = '#D32F2F';

/** Saves the draft without waiting; a failed write is logged. */
export function saveDraftLater(response: FormResponse): void {
  response.saveDraft().catch((e: unknown) => debugPrint('saveDraft: ' + errorText(e)));
}

/** Takes the focus away from a field when the press lands outside every input. */
export function blurOnOutsidePress(event: PointerEvent<HTMLElement>): void {
  const target = event.target as HTMLElement;
  if (target.closest('input, textarea, button, [role="slider"]')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

/** The input attributes of the question's keyboard kind; no kind gives the multi-line keyboard. */
/**
 * Reports whether the text passes the question's pattern; when the pattern engine is still being
 * fetched, once it is here (reports keep the order of the texts, the last one counts).
 */
function checkText(question: Question2, value: string, report: (valid: boolean) => void): void {
  if (question.regexp === null || patternEngineLoaded()) {
    report(question.allowsText(value));
    return;
  }
  loadPatternEngine().then(
    () => report(question.allowsText(value)),
    (e: unknown) => debugPrint('The pattern engine could not be fetched: ' + errorText(e)),
  );
}

function keyboardAttributes(question: Question2): Record<string, string> {
  const keyboard = EnumHelper.textInputType(question.textType);
  return { inputMode: keyboard?.inputMode ?? 'text', enterKeyHint: 'enter' };
}

function invalidBorder(valid: boolean) {
  if (valid) return {};
  const outline = { borderColor: INVALID_RED, borderWidth: 2, borderRadius: '16px' };
  return {
    '& .MuiOutlinedInput-notchedOutline': outline,
    '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': outline,
    '& .MuiOutlinedInput-root:hover .MuiOutlinedInput-notchedOutline': outline,
  };
}

export interface OpenQuestionPageProps {
  question: Question2;
  response: FormResponse;
}

export function OpenQuestionPage({ question, response }: OpenQuestionPageProps) {
  useFirebaseObserver('_OpenQuestionPageState');
  const [text, setText] = useState(() => response.getAnswerById(question.id)?.text ?? '');
  // Stays true until the first change, also for a stored text that fails the pattern.
  const [valid, setValid] = useState(true);
  const [hasFocus, setHasFocus] = useState(false);

  const onChange = (value: string) => {
    setText(value);
    checkText(question, value, setValid);
    response.setText(question, value);
    saveDraftLater(response);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }} onPointerDown={blurOnOutsidePress}>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 1 }}>
        <QuestionHeader2 question={question} clickable />
        <TextField
          fullWidth
          multiline
          maxRows={5}
          value={text}
          onChange={(e) => onChange(e.target.value)}
          onFocus={() => setHasFocus(true)}
          onBlur={() => setHasFocus(false)}
          sx={{ mt: 1, '& .MuiInputBase-root': { backgroundColor: 'background.default' }, ...invalidBorder(valid) }}
          slotProps={{
            htmlInput: {
              ...keyboardAttributes(question),
              autoCorrect: 'off',
              autoCapitalize: 'sentences',
              'aria-invalid': !valid,
              'aria-label': 'Answer',
              style: { fontSize: '16px' },
            },
          }}
        />
      </Box>
      {hasFocus && <OkBar2 />}
    </Box>
  );
}

export interface OpenQuestionTileProps {
  response: FormResponse;
  question: Question2;
}

export function OpenQuestionTile({ response, question }: OpenQuestionTileProps) {
  const [text, setText] = useState('');
  const [valid, setValid] = useState(true);
  // A text stored by other means than this field (a draft arriving late) is shown, not overwritten.
  const noteWrite = useStoredAnswer(
    response,
    (r) => r.getAnswerById(question.id)?.text ?? '',
    (t) => t,
    (stored) => {
      setText(stored);
      checkText(question, stored, setValid);
    },
  );

  // Every change of the content or the cursor stores the text and saves the draft.
  const store = (value: string) => {
    response.setText(question, value);
    noteWrite(value);
    saveDraftLater(response);
    checkText(question, value, setValid);
  };

  useEffect(() => {
    const stored = response.getOrCreateAnswer(question)?.text ?? '';
    setText(stored);
    if (stored !== '') store(stored);
    // Filled once, when the tile is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Box sx={{ px: 2, py: 1, boxSizing: 'border-box', width: '100%' }}>
      <QuestionHeader2 question={question} clickable={false} />
      <TextField
        fullWidth
        multiline
        variant="outlined"
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          store(e.target.value);
        }}
        onSelect={(e) => store((e.target as HTMLInputElement).value)}
        sx={{ mt: 1, ...invalidBorder(valid) }}
        slotProps={{
          htmlInput: {
            ...keyboardAttributes(question),
            autoCorrect: 'on',
            autoCapitalize: 'sentences',
            'aria-invalid': !valid,
            'aria-label': 'Answer',
            style: { fontSize: '14px' },
          },
        }}
      />
    </Box>
  );
}

export interface TextQuestionPageProps {
  question: Question2;
}

export function TextQuestionPage({ question }: TextQuestionPageProps) {
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', p: 1 }}>
      <QuestionHeader2 question={question} clickable />
    </Box>
  );
}
