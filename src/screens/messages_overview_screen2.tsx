// The moderators' entry to a project's messages: a row to the scheduled messages, a row
// for the conversation with all participants, and one row per visible participant, each
// with the number of messages of its conversation and the reader's unread ones.
import Message from '@mui/icons-material/Message';
import PeopleOutline from '@mui/icons-material/PeopleOutline';
import Box from '@mui/material/Box';
import { useRef, useState, type ReactElement } from 'react';
import { BaseBranding } from '../base_branding';
import { Role } from '../model/enums';
import { ConversationCounts } from '../model/conversation_counts';
import { TO_ALL } from '../model/message2';
import { Participant } from '../model/participant';
import type { Project2 } from '../model/project2';
import { useFirebaseObserver } from '../model/use_firebase_observer';
import { User2 } from '../model/user2';
import type { Query } from '../platform/docstore';
import { debugPrint, errorText } from '../shared_components/helpers/debug_print';
import { useBuildContext } from '../shared_components/widgets/app_context';
import { MainTile } from '../shared_components/widgets/main_tile';
import { CommunicationProgress } from '../widgets/communication_progress';
import { OvalAvatar, TileSubtitle, TileTitle, useRebuild } from '../widgets/member_avatar';
import { MessagingScaffold } from '../widgets/messaging_scaffold';
import { messagingTexts } from '../widgets/messaging_texts';
import { PagedQueryList } from '../widgets/paged_query_list';
import { useAuthStateStart } from '../widgets/use_auth_state';
import { MessagesScreen2 } from './messages_screen2';
import { ScheduledMessagesScreen } from './scheduled_messages_screen';

export function MessagesOverviewScreen2({ project }: { project: Project2 }) {
  const context = useBuildContext();
  const observer = useFirebaseObserver('_MessagesOverviewScreenState');
  const rebuild = useRebuild();
  const countsRef = useRef<ConversationCounts | null>(null);
  const unread = useRef(new Map<string, number>());
  const avatars = useRef(new Map<string, ReactElement>()).current;
  const connectedRef = useRef<Participant | null>(null);
  const [connected, setConnected] = useState<Participant | null>(null);
  const [query, setQuery] = useState<Query | null>(null);
  const fail = (what: string) => (e: unknown) => debugPrint('MessagesOverviewScreen2 ' + what + ' ' + errorText(e));

  const initCounts = async () => {
    await User2.listenToUnreadCounts(
      observer,
      (c) => {
        if (!context.mounted) return;
        const before = unread.current;
        unread.current = new Map(c.messages);
        // A message whose author's clock is behind does not become the newest: its counter
        // still tells of it.
        const changed = [...unread.current].filter(([id, n]) => (before.get(id) ?? 0) < n).map(([id]) => id);
        if (changed.length > 0) countsRef.current?.touch(changed);
        rebuild();
      },
      project,
    );
    countsRef.current?.follow(TO_ALL);
  };

  useAuthStateStart((current) => {
    void (async () => {
      const userId = await User2.getConnectedUserId();
      if (!userId || !current()) return;
      const me = await Participant.getConnected(project.id);
      if (!current()) return;
      connectedRef.current = me;
      countsRef.current = me ? new ConversationCounts(observer, project, me, rebuild) : null;
      setConnected(me);
      if (!me) return;
      if (me.id) initCounts().catch(fail('counts'));
      const q = await Participant.getParticipantQuery(me, project);
      if (current()) setQuery(q);
    })().catch(fail('start'));
  });

  const startRow = (p: Participant) => {
    const id = p.id;
    if (!id) return;
    countsRef.current?.follow(id);
    if (p.mediaUploadedAt !== null) {
      const stamp = p.mediaUploadedAt;
      void (async () => {
        await User2.downloadMedia(observer, stamp, id);
        const picture = await User2.getImage(id);
        if (picture && context.mounted) {
          avatars.set(id, picture);
          rebuild();
        }
      })().catch(fail('picture'));
    }
  };

  if (query === null) return <Box data-testid="messages-overview-empty" />;
  const border = BaseBranding.getBorderColor(context);
  const open = (participantId: string | null) =>
    void context.navigator.push(() => <MessagesScreen2 project={project} participantId={participantId} />, { name: 'MessagesScreen2' });
  const counts = countsRef.current?.counts;
  const allCount = counts?.get(TO_ALL);
  const header = (
    <>
      <Box data-testid="row_scheduled">
        <MainTile
          title={<TileTitle text="Schedule messages" />}
          leading={BaseBranding.createTileIcon(context, Message)}
          done={false}
          selected={false}
          showTopSpacer
          spacerColor={border}
          onTap={() => void context.navigator.push(() => <ScheduledMessagesScreen project={project} />, { name: 'ScheduledMessagesScreen' })}
        />
      </Box>
      <Box data-testid="row_all">
        <MainTile
          title={<TileTitle text={messagingTexts.allParticipants(context)} />}
          subtitle={<TileSubtitle text={messagingTexts.sendAllParticipants(context)} />}
          leading={<OvalAvatar>{BaseBranding.createTileIcon(context, PeopleOutline)}</OvalAvatar>}
          commentCount={allCount === undefined ? undefined : String(allCount)}
          newCount={connected?.id ? (unread.current.get(TO_ALL) ?? 0) : 0}
          done={false}
          selected={false}
          showTopSpacer
          spacerColor={border}
          onTap={() => open(null)}
        />
      </Box>
    </>
  );
  return (
    <MessagingScaffold title={messagingTexts.messages(context)} bottomBar={<CommunicationProgress progressKey="messages_overview" />}>
      <PagedQueryList
        query={query}
        pageSize={20}
        live
        storageKey={'messages_overview_' + project.id}
        sx={{ flex: 1 }}
        header={header}
        itemBuilder={(doc) => {
          const p = Participant.fromDocument(doc);
          const id = p.id ?? '';
          const count = counts?.get(id);
          return (
            <Box key={id} data-testid={'row_' + id}>
              <MainTile
                leading={<OvalAvatar>{avatars.get(id) ?? p.getDefaultIcon(context, 70)}</OvalAvatar>}
                title={<TileTitle text={p.name ?? ''} />}
                subtitle={<TileSubtitle text={p.getSubtitle(context, connected?.role ?? Role.participant)} />}
                commentCount={count === undefined ? undefined : String(count)}
                newCount={unread.current.get(id) ?? 0}
                done={false}
                selected={false}
                showTopSpacer
                spacerColor={border}
                onInit={() => startRow(p)}
                onTap={() => open(p.id)}
              />
            </Box>
          );
        }}
      />
    </MessagingScaffold>
  );
}
