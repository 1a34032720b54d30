// The voting view of a poll: a checkbox row per answer and a "Vote" button that is enabled
// while the selection keeps the poll's lower and upper limits.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useState } from 'react';
import type { Topic2 } from '../model/topic2';
import { Vote2 } from '../model/vote2';
import { debugPrint, errorText } from '../shared_components/helpers/debug_print';

export interface PollView2Props {
  topic: Topic2;
  /** The vote being changed, when any. */
  vote?: Vote2 | null;
  /**
   * Called as soon as the save has been started, not when it has finished.
   */
  onDone?: (() => void) | null;
}

/** Whether n chosen answers keep the poll's limits (unset or 0 means no limit). */
export function pollSelectionValid(topic: Pick<Topic2, 'minPollAnswers' | 'maxPollAnswers'>, n: number): boolean {
  const min = topic.minPollAnswers;
  const max = topic.maxPollAnswers;
  // A limit applies only when it is above 0. With limits 2 and 3, one answer fails here, four fail
  // in the next check, and two or three pass.
  if (min !== null && min > 0 && n < min) return false;
  if (max !== null && max > 0 && n > max) return false;
  // Even without limits an empty selection is not a vote.
  return n !== 0;
}

export function PollView2({ topic, vote = null, onDone = null }: PollView2Props) {
  // The list is copied, so ticking does not touch the given vote before it is submitted.
  const [selected, setSelected] = useState<string[]>(() => (vote ? [...vote.selectedAnswers] : []));
  // Starts false even when a vote is passed in. Only check() updates it, so the button stays
  // disabled until the user ticks something.
  const [valid, setValid] = useState(false);

  // Runs for a tap on the row and for a change of the checkbox. The checkbox keeps its click from
  // reaching the row, otherwise one tap would toggle the answer twice.
  const check = (answer: string) => {
    let next: string[];
    // With a maximum of one the rows act like radio buttons: a new choice replaces the old one,
    // and a second tap keeps it.
    if (topic.maxPollAnswers === 1) next = [answer];
    else if (selected.includes(answer)) next = selected.filter((a) => a !== answer);
    else next = [...selected, answer];
    setSelected(next);
    // Uses next, because selected still holds the old list until the next drawing.
    setValid(pollSelectionValid(topic, next.length));
  };

  const submit = () => {
    const target = vote ?? new Vote2(topic.projectId, topic.id);
    // The order of ticking is what gets stored, since new answers are appended.
    target.selectedAnswers = [...selected];
    target.save().catch((e: unknown) => debugPrint('Vote not saved ' + errorText(e)));
    onDone?.();
  };

  return (
    <Box data-testid="poll-view">
      {(topic.pollAnswers ?? []).map((answer, i) => (
        <Box key={`${i}:${answer}`}>
          <ListItemButton onClick={() => check(answer)}>
            <ListItemText primary={answer} />
            <Checkbox
              edge="end"
              checked={selected.includes(answer)}
              onClick={(e) => e.stopPropagation()}
              onChange={() => check(answer)}
              slotProps={{ input: { 'aria-label': answer } }}
            />
          </ListItemButton>
          <Divider sx={{ borderBottomWidth: 1 }} />
        </Box>
      ))}
      <Box sx={{ p: 1 }}>
        <Button variant="contained" disabled={!valid} onClick={submit}>
          Vote
        </Button>
      </Box>
    </Box>
  );
}
