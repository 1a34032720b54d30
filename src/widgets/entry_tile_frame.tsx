// The frame that the post tile and the response tile share: the author line, the colour
// mark or tile background, the comment count and the new-comments badge, editing and
// deleting on a long press by role and change period, and the moderators' tag bar.
import Box from '@mui/material/Box';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { markColor, type Entry2 } from '../model/entry2';
import { CommentCounts } from '../model/comment_counts';
import { Role } from '../model/enums';
import type { FirebaseObserver2 } from '../model/firebase_observer2';
import { Participant } from '../model/participant';
import type { Project2 } from '../model/project2';
import type { Topic2 } from '../model/topic2';
import type { BuildContext } from '../shared_components/build_context';
import { debugPrint, errorText } from '../shared_components/helpers/debug_print';
import { MessageCount } from '../shared_components/widgets/message_count';
import { NewCount } from '../shared_components/widgets/new_count';
import { ParticipantRow } from './participant_row';
import { TagBar } from './tag_bar';

const LONG_PRESS_MS = 500;

/** A blank author, shown until the real one has been read. */
export function blankAuthor(): Participant {
  const p = Participant.withRole(null);
  p.name = '';
  return p;
}

/**
 * The author of an entry: the viewer at once when it is the viewer's own entry, else the
 * participant record read once (a record without name when there is none).
 */
export function useAuthor(
  context: BuildContext,
  userId: string | null,
  participant: Participant,
  projectId: string,
): Participant | null {
  const [author, setAuthor] = useState<Participant | null>(() =>
    userId !== null && userId === participant.id ? participant : null,
  );
  useEffect(() => {
    if (userId !== null && userId === participant.id) return;
    Participant.getParticipant(userId, projectId)
      .then((p) => {
        if (context.mounted) setAuthor(p ?? Participant.withRole(null));
      })
      .catch((e: unknown) => debugPrint('entry author ' + errorText(e)));
    // Read once, when the tile is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return author;
}

/**
 * The number of comments on the entry that the viewer may see (at most 100), live. The tiles
 * shown together share one listener (see CommentCounts).
 */
export function useCommentCount(
  context: BuildContext,
  _registry: FirebaseObserver2,
  project: Project2,
  participant: Participant,
  topic: Topic2,
  entryId: string | null,
): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    if (entryId === null) return;
    return CommentCounts.watch(project, participant, topic, entryId, (n) => {
      if (context.mounted) setCount(n);
    });
    // Started once, when the tile is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return count;
}

/** A long press by pointer (held 500 ms) or by the context-menu gesture. */
export function useLongPress(onLongPress: () => void, onTap?: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: () => {
      fired.current = false;
      clear();
      timer.current = setTimeout(() => {
        fired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: clear,
    onPointerLeave: clear,
    onPointerCancel: clear,
    onContextMenu: (e: React.MouseEvent) => {
      e.preventDefault();
      clear();
      if (fired.current) return;
      fired.current = true;
      onLongPress();
    },
    onClick: () => {
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap?.();
    },
  };
}

export interface EntryTileFrameProps {
  context: BuildContext;
  entry: Entry2;
  project: Project2;
  participant: Participant;
  author: Participant | null;
  commentCount: number;
  /** List mode shows the new-comments badge. */
  detail: boolean;
  newComments: number;
  onTap: () => void;
  onEdit: () => void;
  onDelete: () => unknown;
  /** Stores the entry after its tags changed (not awaited). */
  onTagsChanged: (tags: string[]) => void;
  testId: string;
  children?: ReactNode;
}

export function EntryTileFrame({
  context,
  entry,
  project,
  participant,
  author,
  commentCount,
  detail,
  newComments,
  onTap,
  onEdit,
  onDelete,
  onTagsChanged,
  testId,
  children,
}: EntryTileFrameProps) {
  const [longPressed, setLongPressed] = useState(false);
  const longPress = () => {
    setLongPressed(true);
    entry
      .onLongPress(context, project, participant, onEdit, onDelete)
      .catch((e: unknown) => debugPrint('long press ' + errorText(e)))
      .finally(() => {
        if (context.mounted) setLongPressed(false);
      });
  };
  const handlers = useLongPress(longPress, onTap);
  const role = participant.effectiveRole();
  const showTags = (role === Role.user || role === Role.admin) && project.hasEntryTags();
  const shownAuthor = author ?? blankAuthor();
  return (
    <Box
      data-testid={testId}
      data-entry-id={entry.id ?? ''}
      {...handlers}
      sx={{
        position: 'relative',
        cursor: 'pointer',
        bgcolor: longPressed ? '#BDBDBD' : entry.getColor(context),
        borderBottom: `5px solid ${context.theme.palette.background.default}`,
        userSelect: 'none',
      }}
    >
      <ParticipantRow
        key={'participant_' + (author?.name ?? '')}
        participant={shownAuthor}
        project={project}
        createdOn={entry.createdOn}
        markColor={markColor(entry.backgroundColor)}
      />
      {children}
      {showTags && (
        <Box onClick={(e) => e.stopPropagation()} onContextMenu={(e) => e.stopPropagation()}>
          <TagBar tags={entry.tags} allTags={project.entryTags ?? []} onChanged={onTagsChanged} />
        </Box>
      )}
      <Box sx={{ position: 'absolute', right: '8px', bottom: '4px' }}>
        <MessageCount text={String(commentCount)} />
      </Box>
      {!detail && (
        <Box sx={{ position: 'absolute', right: '8px', top: 0, bottom: 0, display: 'flex', alignItems: 'center' }}>
          <NewCount count={newComments} />
        </Box>
      )}
    </Box>
  );
}
