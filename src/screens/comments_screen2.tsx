// The discussion of one entry: the entry itself at the top, its comments as chat bubbles
// (own comments on the right), and a message bar to add one. Opening and leaving the
// screen clear the user's count of new comments on the entry.
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Collapse from '@mui/material/Collapse';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import useScrollTrigger from '@mui/material/useScrollTrigger';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { alpha } from '@mui/material/styles';
import { grey } from '@mui/material/colors';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { BaseBranding } from '../base_branding';
import { AppLocalizations } from '../gen_l10n/app_localizations';
import { Comment2 } from '../model/comment2';
import type { Entry2 } from '../model/entry2';
import { Role } from '../model/enums';
import { FormResponse } from '../model/form_response';
import { Namespace2 } from '../model/namespace2';
import { Participant } from '../model/participant';
import { ParticipantUnreadCounts } from '../model/participant_unread_counts';
import { Post2 } from '../model/post2';
import type { Project2 } from '../model/project2';
import type { Topic2 } from '../model/topic2';
import { useFirebaseObserver } from '../model/use_firebase_observer';
import { Vote2 } from '../model/vote2';
import type { Query, QuerySnapshot } from '../platform/docstore';
import { legibleOn, onBackgroundOf } from '../shared_components/helpers/color_scheme';
import { getDateString } from '../shared_components/helpers/date_helper';
import { debugPrint, errorText } from '../shared_components/helpers/debug_print';
import { useBuildContext } from '../shared_components/widgets/app_context';
import { MessageBar } from '../shared_components/widgets/message_bar';
import { showEditTextDialog } from '../widgets/edit_text_dialog';
import { useLongPress } from '../widgets/entry_tile_frame';
import { EntryTile2 } from '../widgets/entry_tile2';
import { PostTile2 } from '../widgets/post_tile2';
import { VoteTile2 } from '../widgets/vote_tile2';
import { ParticipantScreen2 } from './participant_screen2';

/**
 * The participant is the reader, not the author of the entry: their role decides whether the
 * screen may stay open, and the comments query is built for them.
 */
export interface CommentsScreen2Props {
  project: Project2;
  topic: Topic2;
  entry: Entry2;
  participant: Participant;
}

/**
 * Does not wait for the write, and a failure is only logged, so neither opening nor leaving is
 * held up. A topic or entry without an id has no counter to address.
 */
function resetNewCounts(project: Project2, topic: Topic2, entry: Entry2): void {
  if (topic.id === null || entry.id === null) return;
  ParticipantUnreadCounts.resetNewComments(project.id, topic.id, entry.id).catch((e: unknown) =>
    debugPrint('resetNewComments ' + errorText(e)),
  );
}

/**
 * Works in two stages: the first effect checks access and builds the query, the second listens to
 * it. Until the query exists the list area stays empty, and from then on each snapshot redraws the
 * comments.
 */
export function CommentsScreen2({ project, topic, entry, participant }: CommentsScreen2Props) {
  const context = useBuildContext();
  const registry = useFirebaseObserver('_CommentsScreenState');
  const [query, setQuery] = useState<Query | null>(null);
  const [snapshot, setSnapshot] = useState<QuerySnapshot | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Kept as state and not as a ref: setting the element causes a new render, in which the scroll
  // trigger gets it as its target. Without that the trigger would keep listening to the window,
  // which does not scroll here.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Marks the end of the list, below the last comment, as the place to scroll to after sending.
  const endRef = useRef<HTMLDivElement | null>(null);
  // Turns true when the list is scrolled down past the threshold and false again on the way up;
  // the app bar is shown while it is false.
  const trigger = useScrollTrigger({ target: scroller ?? undefined });

  useEffect(() => {
    // A participant reaches the comments only of a topic that is open to them now.
    if (participant.effectiveRole() === Role.participant && (!topic.isVisible(project) || !topic.isSegmentVisible(participant))) {
      // This path returns no cleanup, so a participant who is sent back leaves the unread count as
      // it was.
      if (context.route) context.navigator.removeRoute(context.route);
      return;
    }
    // Turns false on leaving, so a query that is ready only afterwards is not put into state.
    let live = true;
    void (async () => {
      try {
        await Namespace2.getFirebaseRoot();
        const q = await Comment2.getCommentsQuery(project, participant, topic, entry.id ?? '');
        // Stands before the check of live on purpose: the count is cleared even when the screen
        // was left while the query was being built. It is not reached when building the query
        // fails.
        resetNewCounts(project, topic, entry);
        if (live) setQuery(q);
      } catch (e) {
        debugPrint('CommentsScreen2 query ' + errorText(e));
      }
    })();
    // Clears the count a second time, for comments that arrived while the screen was open.
    return () => {
      live = false;
      resetNewCounts(project, topic, entry);
    };
    // The query is built once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Returns the unsubscribe function of the listener, so React stops it on leaving or before
  // listening to another query.
  useEffect(() => {
    if (query === null) return;
    return query.onSnapshot(
      (s) => {
        // A snapshot carries the full result, so it replaces the previous one. It also ends an
        // earlier error, which would otherwise keep hiding the list.
        setSnapshot(s);
        setError(null);
      },
      (e: unknown) => setError(errorText(e)),
    );
  }, [query]);

  const l10n = AppLocalizations.of(context);
  // Starts the save and returns without waiting for it, so the message bar is not held up by the
  // store. The new comment appears through the query's listener; nothing is added to the list by
  // hand.
  const onSend = async (text: string) => {
    if (text === '') return;
    const comment = new Comment2(project.id, topic.id, entry.id ?? '', text);
    // Marks a written comment: the tile shows the text only while this is false, so a message that
    // just says 'orange' still appears as text.
    comment.colorUpdate = false;
    comment
      .save({ topicId: topic.id })
      .then(() => {
        // Takes the focus off the input, which also closes an on-screen keyboard. The active
        // element may be null or have no blur method, hence the optional calls.
        (document.activeElement as HTMLElement | null)?.blur?.();
        // The short delay gives the list time to draw the new comment; scrolling at once could
        // stop at the old end.
        setTimeout(() => {
          if (scroller) scroller.scrollTop = scroller.scrollHeight;
          endRef.current?.scrollIntoView?.({ block: 'end' });
        }, 100);
      })
      .catch((e: unknown) => debugPrint('Comment not saved ' + errorText(e)));
  };

  // Picks the tile by the entry's class. The count of new comments is passed as 0 where the tile
  // takes one, since the user is reading them right now.
  const entryTile = (): ReactElement | null => {
    if (entry instanceof Post2) {
      return <PostTile2 key={entry.id} participant={participant} project={project} topic={topic} post={entry} detail newComments={0} />;
    }
    if (entry instanceof Vote2) {
      return <VoteTile2 key={entry.id} participant={participant} project={project} topic={topic} vote={entry} detail />;
    }
    if (entry instanceof FormResponse) {
      return (
        <EntryTile2
          key={entry.id}
          participant={participant}
          project={project}
          topic={topic}
          response={entry}
          parentRegistry={registry}
          detail
          newComments={0}
        />
      );
    }
    // Any other kind of entry gets no tile, and the comments then start at the top.
    return null;
  };

  const back = () => {
    if (context.navigator.maybePop) void context.navigator.maybePop();
    else context.navigator.pop();
  };

  // Rebuilt from the snapshot at each render, in the order the query delivers; nothing is sorted
  // here. A document that cannot be read is logged and skipped, so with three documents and one
  // failing the other two still show.
  const comments: Comment2[] = [];
  for (const doc of snapshot?.docs ?? []) {
    try {
      comments.push(Comment2.fromSnapshot(project.id, doc));
    } catch (e) {
      debugPrint('comment ' + doc.id + ' ' + errorText(e));
    }
  }

  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      {/* The bar folds away while reading down and comes back on the way up, taking no room meanwhile. */}
      <Collapse appear={false} in={!trigger}>
        <AppBar position="static">
          <Toolbar>
            <IconButton edge="start" color="inherit" aria-label="Back" onClick={back}>
              <ArrowBackIcon />
            </IconButton>
            <Typography component="h1" variant="h6" noWrap>
              {l10n?.comments ?? 'Comments'}
            </Typography>
          </Toolbar>
        </AppBar>
      </Collapse>
      <Box component="main" ref={setScroller} data-testid="comments-list" sx={{ flex: 1, overflowY: 'scroll' }}>
        {error !== null ? (
          <Typography>{'Error: ' + error}</Typography>
        ) : (
          query !== null && (
            <>
              {entryTile()}
              <Box sx={{ height: 5 }} />
              {comments.map((comment) => (
                <CommentTile2 key={comment.id} participant={participant} project={project} topic={topic} comment={comment} />
              ))}
            </>
          )
        )}
        <div ref={endRef} />
      </Box>
      <MessageBar
        onSend={onSend}
        autofocus={false}
        hintText={l10n?.message ?? 'Message'}
        sendIconColor={context.theme.palette.primary.main}
      />
    </Box>
  );
}

/**
 * The participant is the reader; the author of the comment is looked up by the tile itself. The
 * topic supplies the id that is passed along when an edit is saved.
 */
export interface CommentTile2Props {
  participant: Participant;
  project: Project2;
  topic: Topic2;
  comment: Comment2;
}


/**
 * Loads in steps: first the author, then the author's avatar, and the bubble is drawn meanwhile
 * with what is known. The author is read only once, which works because the list keys each tile by
 * its comment id, so a tile stays with its comment.
 */
export function CommentTile2({ participant, project, topic, comment }: CommentTile2Props) {
  const context = useBuildContext();
  const registry = useFirebaseObserver('_CommentTileState');
  // For an own comment the reader's object is used directly, so no read is needed and the bubble
  // is on the right from the first render. The null check keeps a comment without a user from
  // matching a reader without an id.
  const [author, setAuthor] = useState<Participant | null>(() =>
    comment.userId !== null && comment.userId === participant.id ? participant : null,
  );
  const [avatar, setAvatar] = useState<ReactElement | null>(null);

  useEffect(() => {
    if (author !== null) return;
    Participant.getParticipant(comment.userId, project.id)
      .then((p) => {
        // An author who is not found becomes a participant without a role: author is then no
        // longer null, so the avatar effect can run.
        if (context.mounted) setAuthor(p ?? Participant.withRole(null));
      })
      .catch((e: unknown) => debugPrint('CommentTile2 author ' + errorText(e)));
    // Read once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Does nothing on the first run while the author is still being read, and runs again once the
  // author is set.
  useEffect(() => {
    if (author === null) return;
    author
      .getIcon(context, registry, 20)
      .then((icon) => {
        if (context.mounted) setAvatar(icon);
      })
      .catch((e: unknown) => debugPrint('CommentTile2 avatar ' + errorText(e)));
    // The avatar follows the author once it is set.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [author]);

  // False until the author is known, so another person's bubble never starts on the right. Two
  // missing ids do not count as the same person.
  const own = author !== null && author.id !== null && author.id === participant.id;
  // A colour mark fills the bubble with its own colour; a written comment gets the tile
  // background, which depends on whether it is the reader's own.
  const color = comment.colorUpdate ? comment.getColor(context) : BaseBranding.getTileBackground(context, own);
  const theme = context.theme;
  const l10n = AppLocalizations.of(context);

  const edit = async () => {
    const text = await showEditTextDialog(context, l10n?.edit ?? 'Edit', comment.text);
    // Only undefined, meaning no text came back from the dialog, ends the edit; a returned string
    // is saved.
    if (text === undefined) return;
    // Set on the object before saving, because save writes what the comment holds.
    comment.text = text;
    comment.save({ topicId: topic.id }).catch((e: unknown) => debugPrint('Comment not saved ' + errorText(e)));
  };

  // The editable check comes first, so a press on a comment the reader may not change does nothing
  // at all. Otherwise the comment gets two callbacks, one to edit and one to delete, and calls
  // back into this tile.
  const handlers = useLongPress(() => {
    if (!comment.isEditable(project, participant)) return;
    comment
      .onLongPress(context, project, participant, () => void edit(), () => comment.delete())
      .catch((e: unknown) => debugPrint('CommentTile2 long press ' + errorText(e)));
  });

  // Without an author id there is no profile to open; the avatar button is disabled in the same
  // case.
  const openProfile = () => {
    const id = author?.id;
    if (!id) return;
    void context.navigator.push(() => <ParticipantScreen2 project={project} participantId={id} />, { name: 'ParticipantScreen2' });
  };

  return (
    <Card
      data-testid="comment-tile"
      data-own={own ? 'true' : 'false'}
      data-color={color}
      elevation={0}
      {...handlers}
      sx={{
        borderRadius: '20px',
        bgcolor: color,
        ml: own ? '50px' : '5px',
        mr: own ? '5px' : '50px',
        my: '4px',
        p: 1,
        userSelect: 'none',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
        {author?.effectiveRole() === Role.viewer && (
          <VisibilityOffIcon data-testid="comment-private" sx={{ color: grey[400], fontSize: 14 }} />
        )}
        <ButtonBase disabled={!author?.id} onClick={openProfile} sx={{ width: 20, height: 20 }}>
          {avatar}
        </ButtonBase>
        <Typography
          data-testid="comment-author"
          variant="body2"
          sx={{ color: comment.colorUpdate ? legibleOn(color, theme.palette.primary.main) : theme.palette.primary.main }}
        >
          {author?.name ?? l10n?.anonymous ?? 'Anonymous'}
        </Typography>
        {comment.createdOn !== null && (
          <Typography variant="body2" sx={{ ml: 'auto', color: alpha(onBackgroundOf(theme), 0.7) }}>
            {getDateString(context, new Date(comment.createdOn))}
          </Typography>
        )}
      </Box>
      {!comment.colorUpdate && (
        <Typography data-testid="comment-text" variant="body2" sx={{ textAlign: 'start', whiteSpace: 'pre-wrap' }}>
          {comment.text}
        </Typography>
      )}
    </Card>
  );
}
