// Stands in for the page or tile of a question type whose view this build does not have:
// the question's header, then a note that the question cannot be answered here.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Question2 } from '../model/question2';
import { QuestionHeader2 } from '../widgets/question_header2';

export interface QuestionPlaceholderProps {
  question: Question2;
  /** True on a page of the paged form (the picture can be opened), false on a tile. */
  clickable: boolean;
}

export function QuestionPlaceholder({ question, clickable }: QuestionPlaceholderProps) {
  return (
    <Box data-testid="question-placeholder" data-question-type={String(question.type)} sx={{ p: 1 }}>
      <QuestionHeader2 question={question} clickable={clickable} />
      <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
        {`Questions of the type "${String(question.type)}" cannot be answered in this version of the app.`}
      </Typography>
    </Box>
  );
}
