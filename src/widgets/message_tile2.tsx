// One message of a conversation as a chat bubble: the reader's own messages on the right,
// everyone else's on the left, with a header naming who wrote to whom from the reader's
// point of view. A long press edits (and, for moderators, deletes) within the editing
// rights of entries; a tap on the header opens a profile.
import SendIcon from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { BaseBranding } from '../base_branding';
import { TO_ALL, type Message2 } from '../model/message2';
import { Participant } from '../model/participant';
import type { Project2 } from '../model/project2';
import { useFirebaseObserver } from '../model/use_firebase_observer';
import type { BuildContext } from '../shared_components/build_context';
import { schemeColor } from '../shared_components/helpers/color_scheme';
import { getDateString } from '../shared_components/helpers/date_helper';
import { debugPrint, errorText } from '../shared_components/helpers/debug_print';
import { useBuildContext } from '../shared_components/widgets/app_context';
import { ParticipantScreen2 } from '../screens/participant_screen2';
import { useLongPress } from './entry_tile_frame';
import { messagingTexts } from './messaging_texts';

/** The header text of a message from the sender to the recipient, as the reader sees it. */
export function fromTo(
  context: BuildContext,
  reader: Participant | null,
  sender: Participant | null,
  recipient: Participant | null,
): string {
  const senderName = sender?.name ?? '';
  if (recipient !== null && reader !== null && recipient.id === reader.id && recipient.id !== null) return senderName;
  if (recipient !== null && recipient.name && !(sender !== null && recipient.id !== null && recipient.id === sender.id)) {
    return senderName + ' -> ' + recipient.name;
  }
  if (sender?.isUser()) return senderName;
  return senderName + ' -> ' + messagingTexts.allModerators(context);
}

export interface MessageTile2Props {
  project: Project2;
  reader: Participant;
  message: Message2;
}

const AVATAR_SIZE = 20;

export function MessageTile2({ project, reader, message }: MessageTile2Props) {
  const context = useBuildContext();
  const observer = useFirebaseObserver('_MessageTileState');
  const own = reader.id !== null && reader.id === message.userId;
  const [sender, setSender] = useState<Participant | null>(own ? reader : null);
  const [recipient, setRecipient] = useState<Participant | null>(
    message.toId !== null && reader.id !== null && message.toId === reader.id ? reader : null,
  );
  const [avatar, setAvatar] = useState<ReactElement | null>(null);
  const editText = useRef('');

  useEffect(() => {
    const loadAvatar = (p: Participant) => {
      p.getIcon(context, observer, AVATAR_SIZE)
        .then((icon) => {
          if (context.mounted) setAvatar(icon);
        })
        .catch((e: unknown) => debugPrint('MessageTile2 avatar ' + errorText(e)));
    };
    const fail = (e: unknown) => debugPrint('MessageTile2 lookup ' + errorText(e));
    if (own) {
      loadAvatar(reader);
    } else if (message.userId) {
      Participant.getParticipant(message.userId, project.id)
        .then((p) => {
          if (!p || !context.mounted) return;
          setSender(p);
          loadAvatar(p);
        })
        .catch(fail);
    }
    const toId = message.toId;
    if (toId && toId !== TO_ALL && toId !== reader.id) {
      Participant.getParticipant(toId, project.id)
        .then((p) => {
          if (p && context.mounted) setRecipient(p);
        })
        .catch(fail);
    }
    // Looked up once, when the tile is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openProfile = () => {
    if (!sender?.id) return;
    const id = recipient?.id ? recipient.id : sender.id;
    void context.navigator.push(() => <ParticipantScreen2 project={project} participantId={id} />, { name: 'ParticipantScreen2' });
  };

  const showEditDialog = () => {
    editText.current = message.text ?? '';
    void context.dialogs.show<void>(
      (close) => (
        <EditDialogBody
          context={context}
          initial={editText.current}
          onChange={(t) => (editText.current = t)}
          onSend={() => {
            message.text = editText.current;
            message.save().catch((e: unknown) => debugPrint('MessageTile2 saving ' + errorText(e)));
            close();
          }}
        />
      ),
      { label: messagingTexts.editEntry(context) },
    );
  };

  // One long press, one menu: a touch held down and the context menu it brings count once.
  const longPress = useLongPress(() => {
    message
      .onLongPress(context, project, reader, showEditDialog, () => message.delete())
      .catch((e: unknown) => debugPrint('MessageTile2 long press ' + errorText(e)));
  });

  const theme = context.theme;
  const dateColor = schemeColor(theme, 'onSurfaceVariant') ?? theme.palette.text.primary;
  return (
    <Card
      elevation={0}
      data-testid={own ? 'message-own' : 'message-other'}
      {...longPress}
      sx={{
        borderRadius: '10px',
        bgcolor: BaseBranding.getTileBackground(context, own),
        mt: '4px',
        mb: '4px',
        ml: own ? '50px' : '5px',
        mr: own ? '5px' : '50px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', p: '8px', gap: '8px' }}>
        <ButtonBase
          onClick={openProfile}
          data-testid="message-header"
          sx={{ display: 'flex', alignItems: 'center', minWidth: 0, flexShrink: 1, justifyContent: 'flex-start' }}
        >
          {avatar !== null && <Box sx={{ mr: '6px', display: 'flex' }}>{avatar}</Box>}
          <Box component="span" data-testid="message-from-to" sx={{ color: theme.palette.primary.main, overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {fromTo(context, reader, sender, recipient)}
          </Box>
        </ButtonBase>
        <Box sx={{ flex: 1 }} />
        {message.createdOn !== null && (
          <Box component="span" data-testid="message-date" sx={{ typography: 'body2', color: dateColor, whiteSpace: 'nowrap' }}>
            {getDateString(context, new Date(message.createdOn))}
          </Box>
        )}
      </Box>
      <Box data-testid="message-text" sx={{ typography: 'body2', textAlign: 'left', p: '8px', whiteSpace: 'pre-wrap' }}>
        {message.text ?? ''}
      </Box>
    </Card>
  );
}

function EditDialogBody({
  context,
  initial,
  onChange,
  onSend,
}: {
  context: BuildContext;
  initial: string;
  onChange: (text: string) => void;
  onSend: () => void;
}) {
  const [text, setText] = useState(initial);
  return (
    <Box sx={{ p: '16px', minWidth: 280 }}>
      <Box component="h2" sx={{ typography: 'h6', m: 0, mb: '8px' }}>
        {messagingTexts.editEntry(context)}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1 }}>
        <TextField
          fullWidth
          multiline
          maxRows={5}
          autoFocus
          value={text}
          inputProps={{ 'aria-label': messagingTexts.message(context) }}
          onFocus={(e) => {
            const input = e.target as HTMLTextAreaElement;
            input.setSelectionRange(input.value.length, input.value.length);
          }}
          onChange={(e) => {
            setText(e.target.value);
            onChange(e.target.value);
          }}
        />
        <IconButton aria-label="Send" onClick={onSend}>
          <SendIcon />
        </IconButton>
      </Box>
    </Box>
  );
}
