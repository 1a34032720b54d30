// The choice of what a project's lists show, for moderators and observers: all tasks or
// only the visible ones, and the entries of all participants, of one segment or of one
// participant. OK stores the choice for the project on this device; going back drops it.
import Group from '@mui/icons-material/Group';
import PeopleOutline from '@mui/icons-material/PeopleOutline';
import Topic from '@mui/icons-material/Topic';
import TopicOutlined from '@mui/icons-material/TopicOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState } from 'react';
import { BaseBranding } from '../base_branding';
import { Role } from '../model/enums';
import { Participant } from '../model/participant';
import type { Project2 } from '../model/project2';
import { useFirebaseObserver } from '../model/use_firebase_observer';
import { User2 } from '../model/user2';
import type { Query } from '../platform/docstore';
import { backgroundOf } from '../shared_components/helpers/color_scheme';
import { debugPrint, errorText } from '../shared_components/helpers/debug_print';
import { useBuildContext } from '../shared_components/widgets/app_context';
import { MainTile } from '../shared_components/widgets/main_tile';
import { OvalAvatar, TileSubtitle, TileTitle, useRebuild } from '../widgets/member_avatar';
import { MessagingScaffold } from '../widgets/messaging_scaffold';
import { messagingTexts } from '../widgets/messaging_texts';
import { PagedQueryList } from '../widgets/paged_query_list';
import { useAuthStateStart } from '../widgets/use_auth_state';

/** The topics choice that shows every task. */
export const ALL_TOPICS = 'all';

/** The segments offered to the participant: its own under segment locking, else the project's; sorted. */
export function offeredSegments(participant: Participant, project: Project2): string[] {
  // Both branches copy the array because sort works in place and would otherwise reorder the list
  // held by the participant or the project. A missing list gives an empty result, and the screen
  // then leaves out the segments heading.
  let segments: string[];
  if (participant.segmentLockingActive(project)) segments = [...(participant.segments ?? [])];
  else segments = [...(project.segments ?? [])];
  // Compares by character code, independent of the device language: c, a, b, B becomes B, a, b, c.
  return segments.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

function Heading({ text }: { text: string }) {
  return (
    <Box component="h2" sx={{ typography: 'subtitle1', fontWeight: 500, m: 0, pl: '5px', pt: '20px', pb: '4px' }}>
      {text}
    </Box>
  );
}

/**
 * The choice is held in three values until OK. Every tap that sets a segment clears the
 * participant and the other way round, so a tap leaves at most one of them set.
 */
export function ParticipantsFilterScreen2({ project }: { project: Project2 }) {
  const context = useBuildContext();
  useFirebaseObserver('_ParticipantsFilterScreenState');
  const rebuild = useRebuild();
  // Starts true so that no half-filled list is drawn. Each way through a start that is still
  // current must set it to false, or the spinner would stay.
  const [loading, setLoading] = useState(true);
  const [segments, setSegments] = useState<string[]>([]);
  // Kept in a ref so that counts survive redraws. Changing the map draws nothing by itself, so
  // rebuild() has to follow.
  const entryCounts = useRef(new Map<string, number>()).current;
  const [segment, setSegment] = useState<string | null>(null);
  const [participantId, setParticipantId] = useState<string | null>(null);
  // Null means only the visible tasks, and ALL_TOPICS means every task.
  const [topics, setTopics] = useState<string | null>(null);
  const [connected, setConnected] = useState<Participant | null>(null);
  // While this is null the screen shows the fixed choices without any participants.
  const [query, setQuery] = useState<Query | null>(null);

  useAuthStateStart((current) => {
    const fail = (what: string) => (e: unknown) => debugPrint('ParticipantsFilterScreen2 ' + what + ' ' + errorText(e));
    // The three stored choices load independently and do not hold back the spinner. Each has its
    // own error handler, so a failed read leaves that one choice at null and the others still
    // arrive.
    project
      .getFilteredSegment()
      .then((v) => current() && setSegment(v))
      .catch(fail('segment'));
    project
      .getFilteredParticipant()
      .then((v) => current() && setParticipantId(v))
      .catch(fail('participant'));
    project
      .getFilteredTopics()
      .then((v) => current() && setTopics(v))
      .catch(fail('topics'));
    void (async () => {
      const me = await Participant.getConnected(project.id);
      if (!current()) return;
      // Without a member record there are no segments or participants to offer, but the task
      // choices and the row for all participants still appear.
      if (!me) {
        setLoading(false);
        return;
      }
      setConnected(me);
      setSegments(offeredSegments(me, project));
      // The query comes last since it depends on the reader. The segments are already set by then
      // and stay usable if it fails.
      const q = await Participant.getParticipantQuery(me, project);
      if (!current()) return;
      setQuery(q);
      setLoading(false);
    })().catch((e: unknown) => {
      // A failure also ends loading, so the screen opens with whatever was set before the error.
      fail('start')(e);
      if (current()) setLoading(false);
    });
  });

  // Null choices are written as well, which is how an earlier filter gets cleared. An error skips
  // the remaining writes and is logged, and the screen closes all the same.
  const ok = async () => {
    try {
      await project.setFilteredParticipant(participantId);
      await project.setFilteredSegment(segment);
      await project.setFilteredTopics(topics);
      // Called without an argument, this leaves the drafts setting at false. Other roles keep the
      // setting they have.
      if (connected?.isUser()) await project.setShowDrafts();
    } catch (e) {
      debugPrint('ParticipantsFilterScreen2 storing the filter ' + errorText(e));
    }
    // Popping comes after the writes, so a caller that waits for the screen to close can read the
    // new choice.
    context.navigator.pop();
  };

  // All hooks stand above this early return, since React needs them in the same order on every
  // render. New hooks belong above it too.
  if (loading) {
    return (
      <Box sx={{ height: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }

  const border = BaseBranding.getBorderColor(context);
  // A plain function and not a component, so it can read key from its argument. The value serves
  // as both the React key and the end of the test id.
  const row = (props: {
    key: string;
    title: string;
    subtitle: string;
    icon: Parameters<typeof BaseBranding.createTileIcon>[1];
    selected: boolean;
    onTap: () => void;
    spacerColor?: string;
  }) => (
    <Box key={props.key} data-testid={'filter_' + props.key}>
      <MainTile
        title={<TileTitle text={props.title} />}
        subtitle={<TileSubtitle text={props.subtitle} />}
        leading={BaseBranding.createTileIcon(context, props.icon)}
        done={false}
        selected={props.selected}
        showTopSpacer
        spacerColor={props.spacerColor ?? border}
        onTap={props.onTap}
      />
    </Box>
  );

  // Built once per render and used either alone or as the header of the participant list. A stored
  // topics value other than 'all' or null would mark neither task row.
  const column = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <Heading text={messagingTexts.topics(context)} />
      {row({ key: 'all_tasks', title: 'All tasks', subtitle: 'Show all tasks', icon: TopicOutlined, selected: topics === ALL_TOPICS, onTap: () => setTopics(ALL_TOPICS) })}
      {row({ key: 'visible_tasks', title: 'Visible tasks', subtitle: 'Show visible tasks', icon: Topic, selected: topics === null, onTap: () => setTopics(null) })}
      {row({
        key: 'all_participants',
        title: messagingTexts.allParticipants(context),
        subtitle: messagingTexts.filterAllParticipantsDetails(context),
        icon: Group,
        selected: segment === null && participantId === null,
        // Clearing both values is what marks this row, as its selected test needs both to be null.
        onTap: () => {
          setSegment(null);
          setParticipantId(null);
        },
      })}
      {segments.length > 0 && <Heading text={messagingTexts.segments(context)} />}
      {segments.map((s) =>
        row({
          key: 'segment_' + s,
          title: s,
          subtitle: messagingTexts.filterSegmentsDetails(context),
          icon: PeopleOutline,
          selected: segment === s,
          spacerColor: backgroundOf(context.theme),
          // The participant is cleared in the same event, so the two marks never show together
          // after a tap.
          onTap: () => {
            setParticipantId(null);
            setSegment(s);
          },
        }),
      )}
      {query !== null && <Heading text={messagingTexts.participants(context)} />}
    </Box>
  );

  const okButton = (
    <Button color="inherit" onClick={() => void ok()}>
      {messagingTexts.ok(context)}
    </Button>
  );
  // With a query the fixed choices become the header of the paged list, and without one they are
  // the whole content.
  return (
    <MessagingScaffold title={messagingTexts.filterParticipantsHeader(context)} actions={okButton}>
      {query === null ? (
        column
      ) : (
        <PagedQueryList
          query={query}
          pageSize={10}
          storageKey={'participants_filter_' + project.id}
          sx={{ flex: 1 }}
          header={column}
          emptyView={null}
          itemBuilder={(doc) => {
            const p = Participant.fromDocument(doc);
            const id = p.id ?? '';
            // Undefined until the count has arrived, and then no number is shown. A real count of
            // 0 is shown as '0'.
            const count = entryCounts.get(id);
            return (
              <Box key={id} data-testid={'participant_' + id}>
                <MainTile
                  leading={<OvalAvatar>{p.getDefaultIcon(context, 70)}</OvalAvatar>}
                  title={<TileTitle text={p.name ?? ''} />}
                  subtitle={<TileSubtitle text={p.getSubtitle(context, connected?.role ?? Role.participant)} />}
                  commentCount={count === undefined ? undefined : String(count)}
                  done={false}
                  selected={participantId !== null && participantId === p.id}
                  showTopSpacer
                  spacerColor={border}
                  onInit={() => {
                    // Each row fetches its own count when its tile starts, so only rows that are
                    // really built cause a read.
                    if (!p.id) return;
                    // The constant keeps the non-null id for the callbacks, where the check on
                    // p.id would no longer hold for the compiler.
                    const pid = p.id;
                    User2.getEntryCount(pid, project.id)
                      .then((n) => {
                        // The answer may come after the screen has closed, and is then dropped.
                        if (!context.mounted) return;
                        entryCounts.set(pid, n);
                        rebuild();
                      })
                      .catch((e: unknown) => debugPrint('ParticipantsFilterScreen2 count ' + errorText(e)));
                  }}
                  onTap={() => {
                    // The counterpart of the segment rows: the segment goes when a participant is
                    // chosen.
                    setSegment(null);
                    setParticipantId(p.id);
                  }}
                />
              </Box>
            );
          }}
        />
      )}
    </MessagingScaffold>
  );
}
