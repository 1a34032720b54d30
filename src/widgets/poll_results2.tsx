// The results of a poll: per answer the share of all selections as a whole percentage
// and a bar, then the total number of selections.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { AppLocalizations } from '../gen_l10n/app_localizations';
import { Participant } from '../model/participant';
import type { Project2 } from '../model/project2';
import type { Topic2 } from '../model/topic2';
import { useFirebaseObserver } from '../model/use_firebase_observer';
import { Vote2 } from '../model/vote2';
import { debugPrint, errorText } from '../shared_components/helpers/debug_print';
import { useBuildContext } from '../shared_components/widgets/app_context';

export interface PollResults2Props {
  project: Project2;
  topic: Topic2;
}

export interface PollCounts {
  counts: Map<string, number>;
  /** Every selection counts, also of answers the poll no longer has. */
  total: number;
}

/**
 * Each answer starts at 0, so one that nobody chose still has an entry. For answers A, B, C and a
 * single vote for A and "gone", the counts are A 1, B 0, C 0 and the total is 2.
 */
export function countVotes(answers: readonly string[], votes: readonly Pick<Vote2, 'selectedAnswers'>[]): PollCounts {
  const counts = new Map<string, number>(answers.map((a) => [a, 0]));
  let total = 0;
  for (const vote of votes) {
    for (const answer of vote.selectedAnswers) {
      const count = counts.get(answer);
      // Only answers seeded above are counted. A selection of an unknown answer is skipped here
      // but still enters the total below, so the shares can add up to less than 100.
      if (count !== undefined) counts.set(answer, count + 1);
    }
    total += vote.selectedAnswers.length;
  }
  return { counts, total };
}

/** The whole percentage of the count, truncated; 0 without selections. */
export function percentOf(count: number | undefined, total: number): number {
  // The test on the count covers both undefined and 0, and the test on the total prevents a
  // division by zero.
  if (total < 1 || !count) return 0;
  // 2 of 3 gives 66 and 1 of 3 gives 33, so the shown percentages may add up to 99.
  return Math.trunc((count * 100.0) / total);
}

export function PollResults2({ project, topic }: PollResults2Props) {
  const context = useBuildContext();
  const observer = useFirebaseObserver('_PollResultsState');
  // Until the first votes arrive the empty map makes each row show 0 % and the total 0.
  const [result, setResult] = useState<PollCounts>({ counts: new Map(), total: 0 });
  const answers = topic.pollAnswers ?? [];

  useEffect(() => {
    void (async () => {
      try {
        const participant = await Participant.getConnected(project.id);
        // The view may be gone once the participant is loaded, so this is checked after the await.
        // Without a participant no votes are requested and the zeros stay.
        if (!participant || !context.mounted) return;
        await Vote2.getVotes(project, topic, participant, observer, (votes) => {
          // The callback recounts the whole list it is given and replaces the result, so repeated
          // calls do not add up.
          const counted = countVotes(topic.pollAnswers ?? [], votes);
          if (context.mounted) setResult(counted);
        });
      } catch (e) {
        debugPrint('PollResults2 ' + errorText(e));
      }
    })();
    // Started once, when the view is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const theme = context.theme;
  const l10n = AppLocalizations.of(context);
  return (
    <Box data-testid="poll-results" sx={{ p: 1 }}>
      {answers.map((answer, i) => {
        const pct = percentOf(result.counts.get(answer), result.total);
        return (
          <Box key={`${i}:${answer}`} data-testid="poll-result-row" sx={{ mb: 1 }}>
            <Box sx={{ display: 'flex' }}>
              <Typography sx={{ flex: 1 }}>{answer}</Typography>
              <Typography data-testid="poll-result-pct">{pct + ' %'}</Typography>
            </Box>
            <Box sx={{ display: 'flex', height: 20, border: `1px solid ${theme.palette.divider}` }}>
              <Box sx={{ flex: pct, bgcolor: theme.palette.primary.main }} />
              <Box sx={{ flex: 100 - pct, bgcolor: theme.palette.background.default }} />
            </Box>
          </Box>
        );
      })}
      <Typography data-testid="poll-total">{l10n ? l10n.totalNVotes(result.total) : `Total: ${result.total} votes`}</Typography>
    </Box>
  );
}
