// The page of a form topic in the topic pager: the topic header, then the responses to the
// form that the signed-in user may see, newest first, ten at a time and live, each with
// its number of unread comments. Showing the page clears the user's new-entry count of
// the topic.
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { Entry2 } from '../model/entry_kinds';
import { FormResponse } from '../model/form_response';
import { FormType } from '../model/enums';
import type { Participant } from '../model/participant';
import { ParticipantUnreadCounts } from '../model/participant_unread_counts';
import type { Project2 } from '../model/project2';
import type { Topic2 } from '../model/topic2';
import { useFirebaseObserver } from '../model/use_firebase_observer';
import { User2 } from '../model/user2';
import { Namespace2 } from '../model/namespace2';
import type { Query, QueryDocumentSnapshot } from '../platform/docstore';
import { debugPrint, errorText } from '../shared_components/helpers/debug_print';
import { useBuildContext } from '../shared_components/widgets/app_context';
import { EntryTile2 } from '../widgets/entry_tile2';
import { PagedQueryList } from '../widgets/paged_query_list';
import { TopicHeader2 } from '../widgets/topic_header2';

export interface ResponsesPageProps {
  project: Project2;
  topic: Topic2;
  /** The signed-in user's record in the project; decides which responses the list lets through. */
  participant: Participant;
}

/**
 * Leaves room below the last tile on screens with a system bar at the bottom; it is 0px where the
 * browser defines no inset.
 */
const BOTTOM_INSET = 'env(safe-area-inset-bottom, 0px)';

export function ResponsesPage({ project, topic, participant }: ResponsesPageProps) {
  const context = useBuildContext();
  const registry = useFirebaseObserver('_ResponsesPageState');
  const [query, setQuery] = useState<Query | null>(null);
  const [counts, setCounts] = useState<ParticipantUnreadCounts | null>(null);
  // The number itself is never read; raising it only makes the page render again when the watched
  // response changes.
  const [, setGeneration] = useState(0);

  // Starts the query, the listeners and the reset side by side. Each has its own catch, so a
  // failure is logged and does not stop the others. If the query fails, the page stays the empty
  // box returned below.
  useEffect(() => {
    // The result of the first step is dropped; what matters is that the root is resolved before
    // the query is built.
    Namespace2.getFirebaseRoot()
      .then(() => Entry2.getEntriesQuery(participant, project, topic))
      .then((q) => {
        // The promise may settle after the page has gone, so the state is set only while it is
        // still mounted.
        if (context.mounted) setQuery(q);
      })
      .catch((e: unknown) => debugPrint('ResponsesPage query ' + errorText(e)));
    // A form answered once has a predictable response id: topic f1 and participant u1 give f1_u1.
    // The null check keeps a topic without an id from turning into "null_u1".
    if (topic.formType === FormType.single && topic.id !== null) {
      FormResponse.observeResponse(
        topic.id + '_' + participant.id,
        registry,
        () => {
          if (context.mounted) setGeneration((g) => g + 1);
        },
        project.id,
      ).catch((e: unknown) => debugPrint('ResponsesPage response ' + errorText(e)));
    }
    User2.listenToUnreadCounts(
      registry,
      (result) => {
        if (context.mounted) setCounts(result);
        // Runs for each result the listener delivers, outside the mounted check, since it does not
        // touch the page's state.
        result
          .resetNewCommentsForRemovedEntries(project.id)
          .catch((e: unknown) => debugPrint('resetNewCommentsForRemovedEntries ' + errorText(e)));
      },
      project,
    ).catch((e: unknown) => debugPrint('ResponsesPage unread counts ' + errorText(e)));
    // Does not wait for the query, so the count is cleared even when the list fails to load.
    if (topic.id !== null) {
      ParticipantUnreadCounts.resetNewEntries(project.id, topic.id).catch((e: unknown) =>
        debugPrint('resetNewEntries ' + errorText(e)),
      );
    }
    // The page's listeners start once per page object; the registry ends them when it goes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // This return must stay below all the hooks, as React needs the same hooks to run in each
  // render.
  if (query === null) return <Box data-testid="responses-page" />;

  const header = <TopicHeader2 key={String(topic.id)} project={project} topic={topic} />;

  const itemBuilder = (doc: QueryDocumentSnapshot) => {
    let entry: Entry2;
    // An entry that cannot be read is logged and skipped; an exception here would otherwise break
    // the rendering of the whole list.
    try {
      entry = Entry2.fromDocument(project.id, doc);
    } catch (e) {
      debugPrint('ResponsesPage entry ' + doc.id + ' ' + errorText(e));
      return null;
    }
    // The query can also deliver other kinds of entry, such as comments, which get no tile.
    if (!(entry instanceof FormResponse)) return null;
    // Counts are nested by topic and then by entry. With f1 → r1 → 3, entry r1 gets 3 and r2 gets
    // 0. A missing level, a null id or counts that have not arrived yet also give 0.
    const newComments = (topic.id !== null && entry.id !== null ? counts?.comments.get(topic.id)?.get(entry.id) : undefined) ?? 0;
    return (
      <EntryTile2
        key={entry.id ?? doc.id}
        participant={participant}
        project={project}
        topic={topic}
        response={entry}
        parentRegistry={registry}
        detail={false}
        newComments={newComments}
      />
    );
  };

  return (
    <Box data-testid="responses-page" sx={{ height: '100%' }}>
      <PagedQueryList
        query={query}
        pageSize={10}
        live
        storageKey={topic.id ?? undefined}
        header={header}
        footer={<Box sx={{ height: BOTTOM_INSET }} />}
        emptyView={<Box data-testid="responses-empty" sx={{ height: BOTTOM_INSET }} />}
        itemBuilder={itemBuilder}
        sx={{ height: '100%' }}
      />
    </Box>
  );
}
