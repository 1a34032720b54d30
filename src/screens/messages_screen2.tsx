// One conversation of a project: the live list of its messages, newest at the bottom, and
// the message bar. The key of a conversation is a participant's id, or "all" for the
// moderators' messages to every participant. Opening and leaving the screen clear the
// reader's unread counter of the conversation.
import Box from '@mui/material/Box';
import { useCallback, useEffect, useRef, useState } from 'react';
import '../model/entry_kinds';
import { Message2, TO_ALL } from '../model/message2';
import { Participant } from '../model/participant';
import { ParticipantUnreadCounts } from '../model/participant_unread_counts';
import type { Project2 } from '../model/project2';
import type { Query, QueryDocumentSnapshot } from '../platform/docstore';
import { debugPrint, errorText } from '../shared_components/helpers/debug_print';
import { useBuildContext } from '../shared_components/widgets/app_context';
import { MessageBar } from '../shared_components/widgets/message_bar';
import { MessageTile2 } from '../widgets/message_tile2';
import { MessagingScaffold } from '../widgets/messaging_scaffold';
import { messagingTexts } from '../widgets/messaging_texts';
import { PagedQueryList } from '../widgets/paged_query_list';

export interface MessagesScreen2Props {
  project: Project2;
  /** The conversation's participant; absent for the conversation with all participants. */
  participantId?: string | null;
}

/** The conversation key of a message written by the participant in the conversation. */
export function messageToId(writer: Participant, conversationKey: string): string | null {
  return writer.isUser() ? conversationKey : writer.id;
}

/** Clears the reader's unread counter: a participant's whole "messages" map, else the conversation's. */
export async function resetNewMessages(projectId: string, reader: Participant | null, conversationKey: string): Promise<void> {
  if (!reader) return;
  if (reader.isParticipant()) await ParticipantUnreadCounts.resetNewMessages(projectId);
  else await ParticipantUnreadCounts.resetNewMessages(projectId, conversationKey);
}

export function MessagesScreen2({ project, participantId }: MessagesScreen2Props) {
  const context = useBuildContext();
  const key = participantId ?? TO_ALL;
  const [partner, setPartner] = useState<Participant | null>(null);
  const [connected, setConnected] = useState<Participant | null>(null);
  const connectedRef = useRef<Participant | null>(null);
  const [query, setQuery] = useState<Query | null>(null);

  useEffect(() => {
    const fail = (what: string) => (e: unknown) => debugPrint('MessagesScreen2 ' + what + ' ' + errorText(e));
    void (async () => {
      const me = await Participant.getConnected(project.id);
      if (!context.mounted || !me) return;
      connectedRef.current = me;
      setConnected(me);
      const q = await Message2.getQuery(me, project, key);
      if (context.mounted) setQuery(q);
      if (participantId) {
        Participant.getParticipant(participantId, project.id)
          .then((p) => {
            if (context.mounted) setPartner(p);
          })
          .catch(fail('participant'));
      }
    })().catch(fail('start'));
    return () => {
      resetNewMessages(project.id, connectedRef.current, key).catch(fail('clearing the unread counter'));
    };
    // The screen is made for one project and conversation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The reader's unread counter is cleared once the list has asked for its first page, so that
  // the write does not go to the server ahead of that read.
  useEffect(() => {
    if (query === null) return;
    resetNewMessages(project.id, connectedRef.current, key).catch((e: unknown) =>
      debugPrint('MessagesScreen2 clearing the unread counter ' + errorText(e)),
    );
    // Once, when the screen's query is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [query]);

  // The save starts at once; the bar clears its field when the message is stored and keeps
  // the text when storing fails.
  const send = (text: string): Promise<unknown> => {
    const me = connectedRef.current;
    if (text === '' || !me) return Promise.resolve();
    const message = new Message2(project.id, text);
    message.toId = messageToId(me, key);
    return message.save().catch((e: unknown) => {
      debugPrint('MessagesScreen2 sending ' + errorText(e));
      throw e;
    });
  };

  // The same builder while the reader stays the same: bubbles shown are not built again when the
  // screen changes around them (the partner's name arriving, say).
  const buildMessage = useCallback(
    (doc: QueryDocumentSnapshot) => {
      const message = Message2.fromSnapshot(project.id, doc);
      if (!connected) return <Box />;
      return <MessageTile2 key={message.id ?? doc.id} project={project} reader={connected} message={message} />;
    },
    [project, connected],
  );

  const title = partner?.name || messagingTexts.messages(context);
  return (
    <MessagingScaffold title={title}>
      {query !== null && (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          <PagedQueryList
            query={query}
            pageSize={10}
            live
            reverse
            // Each conversation keeps its own place: opening one does not move another.
            storageKey={'messages_' + project.id + '_' + key}
            sx={{ flex: 1 }}
            emptyView={<Box component="span" data-testid="messages-empty" />}
            itemBuilder={buildMessage}
          />
          <MessageBar
            onSend={send}
            autofocus={false}
            hintText={messagingTexts.message(context)}
            sendIconColor={context.theme.palette.primary.main}
          />
        </Box>
      )}
    </MessagingScaffold>
  );
}
