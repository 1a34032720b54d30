// Ranking questions: each option gets a rank from 1 to the number of options through a
// dialog of rank buttons. A rank change is saved to the draft at once, like every other
// answer, so leaving the form or a draft arriving from the store cannot drop it.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import { useState } from 'react';
import type { FormResponse } from '../model/form_response';
import type { Question2 } from '../model/question2';
import { useBuildContext } from '../shared_components/widgets/app_context';
import { saveDraftLater } from './open_question';
import { QuestionHeader2 } from './question_header2';
import { useLatest, useStoredAnswer } from './use_stored_answer';

/** The ranking after giving the option rank k (1-based): that rank is replaced, nothing else. */
export function giveRank(ranking: readonly string[], option: string, rank: number): string[] {
  const next = [...ranking];
  if (rank >= 1 && rank <= next.length) next[rank - 1] = option;
  return next;
}

export interface RankingQuestionWidgetProps {
  question: Question2;
  response: FormResponse;
}

export function RankingQuestionWidget({ question, response }: RankingQuestionWidgetProps) {
  const context = useBuildContext();
  const [texts] = useState(() => question.answerOptionTexts());
  const storedRanking = (r: FormResponse): string[] => {
    const stored = r.getAnswerById(question.id)?.selected ?? null;
    return stored !== null && stored.length === texts.length ? [...stored] : texts.map(() => '');
  };
  const [ranking, setRanking] = useState<string[]>(() => storedRanking(response));
  // The dialog closes after the editor may have handed down a newer response.
  const latest = useLatest(response);
  const noteWrite = useStoredAnswer(response, storedRanking, (v) => JSON.stringify(v), setRanking);

  const setRankingDialog = async (option: string) => {
    const rank = await context.dialogs.show<number>(
      (close) => (
        <DialogContent>
          {texts.map((_, i) => (
            <Box key={i} sx={{ m: 1, display: 'flex', justifyContent: 'center' }}>
              <Button variant="contained" onClick={() => close(i + 1)}>
                {String(i + 1)}
              </Button>
            </Box>
          ))}
        </DialogContent>
      ),
      { label: 'Rank' },
    );
    if (rank === undefined) return;
    const next = giveRank(ranking, option, rank);
    const current = latest.current;
    current.setSelected(question, next);
    noteWrite(next);
    saveDraftLater(current);
    if (context.mounted) setRanking(next);
  };

  return (
    <Box>
      <Box sx={{ m: 1 }}>
        <QuestionHeader2 question={question} clickable />
      </Box>
      <List disablePadding>
        {texts.map((text, i) => {
          const at = ranking.indexOf(text);
          const shown = at < 0 ? '...' : String(at + 1);
          return (
            <ListItem
              key={i}
              divider
              sx={{ borderTop: i === 0 ? 1 : 0, borderColor: 'divider' }}
              secondaryAction={
                // Named by the option and the rank it shows.
                <Button variant="contained" aria-label={`Rank of ${text}: ${shown}`} onClick={() => void setRankingDialog(text)}>
                  {shown}
                </Button>
              }
            >
              <ListItemText primary={text} />
            </ListItem>
          );
        })}
      </List>
    </Box>
  );
}
