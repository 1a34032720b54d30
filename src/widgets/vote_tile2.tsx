// One vote as a list item: the author line, the chosen answers and the comment count. A tap
// opens the vote's comments; a long press edits it (and, for moderators, offers deleting).
import Box from '@mui/material/Box';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import type { Participant } from '../model/participant';
import type { Project2 } from '../model/project2';
import type { Topic2 } from '../model/topic2';
import { useFirebaseObserver } from '../model/use_firebase_observer';
import type { Vote2 } from '../model/vote2';
import { debugPrint, errorText } from '../shared_components/helpers/debug_print';
import { useBuildContext } from '../shared_components/widgets/app_context';
import { MessageCount } from '../shared_components/widgets/message_count';
import { ROUTE_NAMES } from '../home_slots';
import { CommentsScreen2 } from '../screens/comments_screen2';
import { blankAuthor, useAuthor, useCommentCount, useLongPress } from './entry_tile_frame';
import { ParticipantRow } from './participant_row';
import { PollView2 } from './poll_view2';

export interface VoteTile2Props {
  participant: Participant;
  project: Project2;
  topic: Topic2;
  vote: Vote2;
  /**
   * True turns off the tap that opens the comments; the long press still works.
   */
  detail: boolean;
}

export function VoteTile2({ participant, project, topic, vote, detail }: VoteTile2Props) {
  const context = useBuildContext();
  const observer = useFirebaseObserver('_VoteTileState');
  const author = useAuthor(context, vote.userId, participant, project.id);
  const commentCount = useCommentCount(context, observer, project, participant, topic, vote.id);

  // Passing `vote` hands the poll view the existing vote to work on, unlike the topic header,
  // which passes only the topic. `onDone` closes the dialog.
  const showEditDialog = () => {
    void context.dialogs.show<void>(
      (close) => (
        <DialogContent>
          <PollView2 topic={topic} vote={vote} onDone={() => close()} />
        </DialogContent>
      ),
      { label: topic.getTitle() },
    );
  };

  // The first callback handles the long press, the second the tap; swapping them would swap the
  // gestures.
  const handlers = useLongPress(
    () => {
      // The vote itself decides what the press offers, so editing and deleting are handed over as
      // callbacks and nothing is deleted here directly. The handler does not wait for the promise,
      // so a rejection is caught and logged here.
      vote
        .onLongPress(context, project, participant, showEditDialog, () => vote.delete())
        .catch((e: unknown) => debugPrint('VoteTile2 long press ' + errorText(e)));
    },
    () => {
      if (detail) return;
      void context.navigator.push(
        () => <CommentsScreen2 project={project} topic={topic} entry={vote} participant={participant} />,
        { name: ROUTE_NAMES.comments },
      );
    },
  );

  return (
    <Box
      data-testid="vote-tile"
      data-entry-id={vote.id ?? ''}
      {...handlers}
      sx={{ cursor: 'pointer', bgcolor: vote.getColor(context), borderBottom: `5px solid ${context.theme.palette.background.default}` }}
    >
      <ParticipantRow key={'participant_' + (author?.name ?? '')} participant={author ?? blankAuthor()} project={project} createdOn={vote.createdOn} />
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1, pb: '4px' }}>
        <Typography data-testid="vote-answers" variant="body2" sx={{ flex: 1 }}>
          {vote.selectedAnswers.join(', ')}
        </Typography>
        <MessageCount text={String(commentCount)} />
      </Box>
    </Box>
  );
}
