// Likert-scale questions: five faces from very dissatisfied to very satisfied; the answer
// holds the index of the chosen face as a decimal text.
import SentimentDissatisfied from '@mui/icons-material/SentimentDissatisfied';
import SentimentNeutral from '@mui/icons-material/SentimentNeutral';
import SentimentSatisfied from '@mui/icons-material/SentimentSatisfied';
import SentimentVeryDissatisfied from '@mui/icons-material/SentimentVeryDissatisfied';
import SentimentVerySatisfied from '@mui/icons-material/SentimentVerySatisfied';
import Box from '@mui/material/Box';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { green, lightGreen, orange, red } from '@mui/material/colors';
import { useState } from 'react';
import type { FormResponse } from '../model/form_response';
import type { Question2 } from '../model/question2';
import { blurOnOutsidePress, saveDraftLater } from './open_question';
import { QuestionHeader2 } from './question_header2';

/**
 * The position of a face is what gets stored as the answer, so a changed order would give existing
 * answers another meaning. The name is the button's accessible label; the visible text comes from
 * the question's options.
 */
const FACES = [
  { Icon: SentimentVeryDissatisfied, color: red[500], name: 'Very dissatisfied' },
  { Icon: SentimentDissatisfied, color: orange[500], name: 'Dissatisfied' },
  { Icon: SentimentNeutral, color: '#616161', name: 'Neutral' },
  { Icon: SentimentSatisfied, color: lightGreen[500], name: 'Satisfied' },
  { Icon: SentimentVerySatisfied, color: green[500], name: 'Very satisfied' },
] as const;

/** Five flags, flag k true when k is the index (all false for -1). */
export function setSelections(index: number): boolean[] {
  // For example, 3 gives false, false, false, true, false.
  return FACES.map((_, k) => k === index);
}

/**
 * initialIndex is read only when the scale is created; a later change has no effect unless the
 * component gets a new key. Fewer than five labels are allowed.
 */
export interface LikertScaleWidgetProps {
  labels: readonly string[];
  onChanged: (index: number) => void;
  initialIndex: number;
}

export function LikertScaleWidget({ labels, onChanged, initialIndex }: LikertScaleWidgetProps) {
  // An index outside the five faces, such as 7, becomes -1, so no face is selected and the label
  // stays blank.
  const start = initialIndex >= 0 && initialIndex <= 4 ? initialIndex : -1;
  const [index, setIndex] = useState(start);
  const selections = setSelections(index);
  const label = index >= 0 ? (labels[index] ?? '') : '';

  // Pressing the chosen face again reports the same index once more; a choice can be changed but
  // not taken back.
  const press = (k: number) => {
    setIndex(k);
    onChanged(k);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Typography data-testid="likert-label">{label}</Typography>
      <ToggleButtonGroup sx={{ '& .MuiToggleButton-root': { borderRadius: '10px' } }}>
        {FACES.map(({ Icon, color, name }, k) => (
          <ToggleButton key={k} value={k} selected={selections[k]} aria-label={name} onClick={() => press(k)} sx={{ p: '12px' }}>
            <Icon sx={{ fontSize: 40, color }} />
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Box>
  );
}

/**
 * Shared by the page and the tile, so both store answers in the same way. With no answer the key
 * ends in -1; after a press on the fourth face the response holds '3', and the next render by the
 * parent creates a new scale that starts at 3, showing the same choice.
 */
function useLikert(response: FormResponse, question: Question2) {
  const index = response.getAnswerById(question.id)?.getSelectedInteger() ?? -1;
  const onChanged = (k: number) => {
    // The list is replaced as a whole, so it holds exactly one text, which is the form likertFace
    // in entry_tile2.tsx expects. The response is changed before the draft save is scheduled, so
    // the draft can include the new choice.
    response.setSelected(question, [String(k)]);
    saveDraftLater(response);
  };
  // Keyed by the stored index: a new stored value makes the scale afresh.
  return <LikertScaleWidget key={question.id + '_' + index} labels={question.answerOptionTexts()} onChanged={onChanged} initialIndex={index} />;
}

export interface LikertQuestionPageProps {
  question: Question2;
  response: FormResponse;
}

/**
 * The full-height form, which scrolls by itself and passes presses to blurOnOutsidePress.
 */
export function LikertQuestionPage({ question, response }: LikertQuestionPageProps) {
  const scale = useLikert(response, question);
  return (
    <Box sx={{ m: 1, height: '100%', overflowY: 'auto' }} onPointerDown={blurOnOutsidePress}>
      <QuestionHeader2 question={question} clickable />
      <Box sx={{ mt: '15px' }}>{scale}</Box>
    </Box>
  );
}

export interface LikertQuestionTileProps {
  response: FormResponse;
  question: Question2;
}

/**
 * The compact form: it takes its natural height, leaves scrolling to its surroundings, and its
 * question header is not clickable.
 */
export function LikertQuestionTile({ response, question }: LikertQuestionTileProps) {
  const scale = useLikert(response, question);
  return (
    <Box sx={{ px: 2, py: 1 }}>
      <QuestionHeader2 question={question} clickable={false} />
      <Box sx={{ mt: '6px' }}>{scale}</Box>
    </Box>
  );
}
