// The score report: the response's score so far out of the form's maximum.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { FormResponse } from '../model/form_response';
import type { Question2 } from '../model/question2';
import type { Topic2 } from '../model/topic2';
import { QuestionHeader2 } from './question_header2';

export interface ScoreReportWidgetProps {
  response: FormResponse;
  topic: Topic2;
}

/**
 * Both totals are worked out during render and no state is kept here, so a response changed in
 * place shows its new score only when the parent renders again. A score of 3 with a maximum of 10
 * reads "Score: 3 / 10".
 */
export function ScoreReportWidget({ response, topic }: ScoreReportWidgetProps) {
  return (
    <Typography align="center" data-testid="score-report">
      {'Score: ' + String(response.getScore(topic)) + ' / ' + String(topic.getMaxScore())}
    </Typography>
  );
}

export interface ScoreReportQuestionPageProps {
  /**
   * The question only feeds the header; the score line covers the whole topic.
   */
  question: Question2;
  topic: Topic2;
  response: FormResponse;
}

/**
 * Fills the height its parent gives it and scrolls inside that, so a tall picture does not push
 * the score out of reach.
 */
export function ScoreReportQuestionPage({ question, topic, response }: ScoreReportQuestionPageProps) {
  return (
    <Box sx={{ m: 1, height: '100%', overflowY: 'auto' }}>
      <QuestionHeader2 question={question} clickable />
      <ScoreReportWidget response={response} topic={topic} />
    </Box>
  );
}

export interface ScoreReportQuestionTileProps {
  response: FormResponse;
  question: Question2;
  topic: Topic2;
}

export function ScoreReportQuestionTile({ response, question, topic }: ScoreReportQuestionTileProps) {
  return (
    <Box sx={{ px: 2, py: 1 }}>
      <QuestionHeader2 question={question} clickable={false} />
      <Box sx={{ mt: '6px' }}>
        <ScoreReportWidget response={response} topic={topic} />
      </Box>
    </Box>
  );
}
