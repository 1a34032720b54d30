// The page of a plain topic or a poll in the topic pager: the topic header, then the
// entries of the topic that the viewer may see, newest first, ten at a time and live. In
// an unbiased topic a participant sees only the header until they have an entry there.
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { Entry2 } from '../model/entry_kinds';
import { EntryObserver } from '../model/entry_observer';
import { Role } from '../model/enums';
import type { Participant } from '../model/participant';
import { ParticipantUnreadCounts } from '../model/participant_unread_counts';
import { Post2 } from '../model/post2';
import type { Project2 } from '../model/project2';
import type { Topic2 } from '../model/topic2';
import { useFirebaseObserver } from '../model/use_firebase_observer';
import { User2 } from '../model/user2';
import { Vote2 } from '../model/vote2';
import type { Query, QueryDocumentSnapshot } from '../platform/docstore';
import { debugPrint, errorText } from '../shared_components/helpers/debug_print';
import { useBuildContext } from '../shared_components/widgets/app_context';
import { PagedQueryList } from '../widgets/paged_query_list';
import { PostTile2 } from '../widgets/post_tile2';
import { TopicHeader2 } from '../widgets/topic_header2';
import { VoteTile2 } from '../widgets/vote_tile2';

export interface PostsPageProps {
  project: Project2;
  topic: Topic2;
  participant: Participant;
  /** Takes the pager away (a participant whose topic is not open to them). */
  onClosePager?: () => void;
}

/**
 * Space the device reserves at the bottom edge, 0px where the browser knows none. It keeps the end
 * of the list clear of that area.
 */
const BOTTOM_INSET = 'env(safe-area-inset-bottom, 0px)';

/**
 * Two states decide what is drawn. While `query` is null the page is an empty box; with a query
 * but `headerOnly` set it shows the header alone; otherwise it shows the paged list. The effect
 * below moves the page through these stages.
 */
export function PostsPage({ project, topic, participant, onClosePager }: PostsPageProps) {
  const context = useBuildContext();
  const observer = useFirebaseObserver('_PostsPageState');
  // Starts true for everyone in an unbiased topic, moderators included, so that the list cannot
  // show before the effect has looked at the role.
  const [headerOnly, setHeaderOnly] = useState(() => topic.unbiased(project));
  const [query, setQuery] = useState<Query | null>(null);
  const [unreadCounts, setUnreadCounts] = useState<ParticipantUnreadCounts | null>(null);

  useEffect(() => {
    observer.reset();
    // The pager keeps neighbouring pages alive while it moves: each page removes only its own listener.
    const listenerName = 'posts_page/' + (topic.id ?? '');
    const isParticipant = participant.effectiveRole() === Role.participant;
    // Only participants are turned away. The return comes before any query, listener or reset of
    // marks, so `query` stays null and there is nothing to clean up.
    if (isParticipant && (!topic.isSegmentVisible(participant) || !topic.isVisible(project))) {
      if (onClosePager) onClosePager();
      else if (context.route) context.navigator.removeRoute(context.route);
      return;
    }
    if (topic.unbiased(project)) {
      if (isParticipant && topic.id !== null) {
        EntryObserver.addListener(listenerName, project.id, topic.id, (hasEntry) => {
          // The switch goes one way: once an entry is known, a later `false` does not hide the
          // list again.
          if (hasEntry && context.mounted) setHeaderOnly(false);
        });
      } else {
        setHeaderOnly(false);
      }
    }
    // The kinds are chosen in the query and not while drawing, so comments do not use up places in
    // a page of ten. If the query cannot be built, the error is logged and the page stays an empty
    // box.
    Entry2.getEntriesQuery(participant, project, topic, { types: ['post', 'vote'] })
      .then((q) => {
        if (context.mounted) setQuery(q);
      })
      .catch((e: unknown) => debugPrint('PostsPage query ' + errorText(e)));
    // Each new set of counts redraws the badges and also clears comment counts left for entries
    // that are gone.
    User2.listenToUnreadCounts(observer, (counts) => {
      if (!context.mounted) return;
      setUnreadCounts(counts);
      counts
        .resetNewCommentsForRemovedEntries(project.id)
        .catch((e: unknown) => debugPrint('resetNewCommentsForRemovedEntries ' + errorText(e)));
    }, project).catch((e: unknown) => debugPrint('PostsPage unread counts ' + errorText(e)));
    if (topic.id !== null) {
      ParticipantUnreadCounts.resetNewEntries(project.id, topic.id).catch((e: unknown) =>
        debugPrint('resetNewEntries ' + errorText(e)),
      );
    }
    // The marks are cleared a second time because entries may have arrived while the page was
    // open. The observer is reset first, so the page no longer follows the counts when that write
    // happens.
    return () => {
      observer.reset();
      if (topic.id !== null) {
        ParticipantUnreadCounts.resetNewEntries(project.id, topic.id).catch((e: unknown) =>
          debugPrint('resetNewEntries ' + errorText(e)),
        );
      }
      EntryObserver.removeListener(listenerName);
    };
    // The page's rules are worked out once per page object.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const header = <TopicHeader2 key={topic.id ?? ''} project={project} topic={topic} />;
  if (query === null) return <Box data-testid="posts-page" />;
  if (headerOnly) {
    return (
      <Box data-testid="posts-page" sx={{ height: '100%', overflowY: 'auto' }}>
        {header}
      </Box>
    );
  }

  const itemBuilder = (doc: QueryDocumentSnapshot) => {
    let entry: Entry2;
    // One unreadable document is logged and gives no tile; the rest of the list is still shown.
    try {
      entry = Entry2.fromDocument(project.id, doc);
    } catch (e) {
      debugPrint('PostsPage entry ' + doc.id + ' ' + errorText(e));
      return null;
    }
    if (entry instanceof Post2) {
      // Counts are kept by topic id, then entry id, and a missing level gives 0. With `{ t: { old:
      // 3 } }` the post `old` gets 3 and any other post of `t` gets 0.
      const newComments = unreadCounts?.comments.get(topic.id ?? '')?.get(entry.id ?? '') ?? 0;
      return (
        <PostTile2
          key={entry.id ?? doc.id}
          participant={participant}
          project={project}
          topic={topic}
          post={entry}
          detail={false}
          newComments={newComments}
        />
      );
    }
    if (entry instanceof Vote2) {
      return <VoteTile2 key={entry.id ?? doc.id} participant={participant} project={project} topic={topic} vote={entry} detail={false} />;
    }
    return null;
  };

  return (
    <Box data-testid="posts-page" sx={{ height: '100%' }}>
      <PagedQueryList
        query={query}
        pageSize={10}
        live
        storageKey={topic.id ?? undefined}
        header={header}
        footer={<Box sx={{ height: BOTTOM_INSET }} />}
        emptyView={<Box data-testid="posts-empty" sx={{ height: `calc(${BOTTOM_INSET} + 25px)` }} />}
        itemBuilder={itemBuilder}
        sx={{ height: '100%' }}
      />
    </Box>
  );
}
