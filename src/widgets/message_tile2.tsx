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
import { styled } from '@mui/material/styles';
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
  // A reader who is the recipient needs no arrow: Paul reading Mia's reply sees "Mia". The null
  // check keeps two participants without an id from counting as the same person.
  if (recipient !== null && reader !== null && recipient.id === reader.id && recipient.id !== null) return senderName;
  // A recipient who is also the sender marks a participant writing to the moderators, so that case
  // falls through to the last line. A recipient without a name falls through too.
  if (recipient !== null && recipient.name && !(sender !== null && recipient.id !== null && recipient.id === sender.id)) {
    return senderName + ' -> ' + recipient.name;
  }
  // With no recipient to name, a sender for whom isUser holds stands alone, as in a message to
  // all. Any other sender, an unknown one included, is shown as writing to the moderators.
  if (sender?.isUser()) return senderName;
  return senderName + ' -> ' + messagingTexts.allModerators(context);
}

/**
 * Sender, recipient and avatar are looked up when the tile mounts, so a list must key its tiles by
 * message; a tile reused for another message would keep the earlier people.
 */
export interface MessageTile2Props {
  project: Project2;
  reader: Participant;
  message: Message2;
}

const AVATAR_SIZE = 20;

/** The lookups of people under way: bubbles built together (a page) share one per person. */
const lookups = new Map<string, Promise<Participant | null>>();

/**
 * Joins a lookup that is still running for the same person and otherwise starts one. This is no
 * cache: the entry goes as soon as the promise settles, so a later tile reads the person again and
 * a failed lookup can be repeated.
 */
function lookUp(userId: string, projectId: string): Promise<Participant | null> {
  // The project is part of the key because participants are read per project: Paul in p1 is
  // "p1/paul".
  const key = projectId + '/' + userId;
  let found = lookups.get(key);
  if (!found) {
    found = Participant.getParticipant(userId, projectId);
    lookups.set(key, found);
    const done = () => lookups.delete(key);
    // Passing done for both outcomes clears the entry after a failure too, and keeps this side
    // chain from ending in an unhandled rejection. Callers still see the failure through the
    // promise they were given.
    found.then(done, done);
  }
  return found;
}

export function MessageTile2({ project, reader, message }: MessageTile2Props) {
  const context = useBuildContext();
  const observer = useFirebaseObserver('_MessageTileState');
  // Without the null check, a reader without an id would own a message whose userId is null as
  // well.
  const own = reader.id !== null && reader.id === message.userId;
  // Starting with the reader where the ids match makes the header right on the first render and
  // saves a lookup; other people stay null until theirs returns.
  const [sender, setSender] = useState<Participant | null>(own ? reader : null);
  const [recipient, setRecipient] = useState<Participant | null>(
    message.toId !== null && reader.id !== null && message.toId === reader.id ? reader : null,
  );
  const [avatar, setAvatar] = useState<ReactElement | null>(null);
  // Holds the text being typed in the edit dialog. A ref is enough, since the dialog body redraws
  // itself and the bubble need not render on each key.
  const editText = useRef('');

  useEffect(() => {
    const loadAvatar = (p: Participant) => {
      p.getIcon(context, observer, AVATAR_SIZE)
        .then((icon) => {
          // The icon may arrive after the tile has gone, so the context is asked before state is
          // set.
          if (context.mounted) setAvatar(icon);
        })
        .catch((e: unknown) => debugPrint('MessageTile2 avatar ' + errorText(e)));
    };
    // A failed lookup is logged and leaves the header as it was, without the missing name.
    const fail = (e: unknown) => debugPrint('MessageTile2 lookup ' + errorText(e));
    if (own) {
      loadAvatar(reader);
    } else if (message.userId) {
      lookUp(message.userId, project.id)
        .then((p) => {
          // For a person who is not found the sender stays null: the header shows an empty name
          // and a tap on it does nothing.
          if (!p || !context.mounted) return;
          setSender(p);
          loadAvatar(p);
        })
        .catch(fail);
    }
    const toId = message.toId;
    // A message to all has no single recipient, and the reader is already set as the initial
    // state. When Mia reads a message from Paul to Paul, both lookups start in this same effect,
    // so the second one joins the first.
    if (toId && toId !== TO_ALL && toId !== reader.id) {
      lookUp(toId, project.id)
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
    // The recipient wins over the sender: a message from Mia to Paul opens Paul's profile, a
    // message to all opens Mia's.
    const id = recipient?.id ? recipient.id : sender.id;
    void context.navigator.push(() => <ParticipantScreen2 project={project} participantId={id} />, { name: 'ParticipantScreen2' });
  };

  const showEditDialog = () => {
    // Reset on each opening, so text from an edit that was closed without sending does not come
    // back.
    editText.current = message.text ?? '';
    void context.dialogs.show<void>(
      (close) => (
        <EditDialogBody
          context={context}
          initial={editText.current}
          onChange={(t) => (editText.current = t)}
          onSend={() => {
            // The message is changed here and not while typing, so closing the dialog without
            // sending leaves it as it was. The dialog closes without waiting for the save, whose
            // failure is logged.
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
    // What the reader may do is decided inside onLongPress; the tile just supplies the two
    // actions, editing through its dialog and deleting.
    message
      .onLongPress(context, project, reader, showEditDialog, () => message.delete())
      .catch((e: unknown) => debugPrint('MessageTile2 long press ' + errorText(e)));
  });

  const theme = context.theme;
  // Falls back to the normal text colour when the theme's scheme has no such entry.
  const dateColor = schemeColor(theme, 'onSurfaceVariant') ?? theme.palette.text.primary;
  // The bubble's own styles are made once for all bubbles; only its colours and side are its own.
  return (
    <Bubble
      elevation={0}
      data-testid={own ? 'message-own' : 'message-other'}
      {...longPress}
      style={{
        backgroundColor: BaseBranding.getTileBackground(context, own),
        marginLeft: own ? '50px' : '5px',
        marginRight: own ? '5px' : '50px',
      }}
    >
      <Header>
        <HeaderButton onClick={openProfile} data-testid="message-header">
          {avatar !== null && <AvatarBox>{avatar}</AvatarBox>}
          <FromTo data-testid="message-from-to" style={{ color: theme.palette.primary.main }}>
            {fromTo(context, reader, sender, recipient)}
          </FromTo>
        </HeaderButton>
        <Spacer />
        {message.createdOn !== null && (
          <DateText data-testid="message-date" style={{ color: dateColor }}>
            {getDateString(context, new Date(message.createdOn))}
          </DateText>
        )}
      </Header>
      <MessageText data-testid="message-text">{message.text ?? ''}</MessageText>
    </Bubble>
  );
}

/**
 * The styled parts can stand below the component because it reads them when it renders, by which
 * time the whole module has run.
 */
const Bubble = styled(Card)({ borderRadius: '10px', marginTop: '4px', marginBottom: '4px' });
const Header = styled('div')({ display: 'flex', alignItems: 'center', padding: '8px', gap: '8px' });
/**
 * The zero minimum width lets the button become narrower than its content, so a long header gives
 * way to the date, which does not wrap.
 */
const HeaderButton = styled(ButtonBase)({
  display: 'flex',
  alignItems: 'center',
  minWidth: 0,
  flexShrink: 1,
  justifyContent: 'flex-start',
});
const AvatarBox = styled('div')({ marginRight: '6px', display: 'flex' });
const FromTo = styled('span')({ overflow: 'hidden', textOverflow: 'ellipsis' });
/**
 * Takes up the free width and so pushes the date to the right edge.
 */
const Spacer = styled('div')({ flex: 1 });
const DateText = styled('span')(({ theme }) => ({ ...theme.typography.body2, whiteSpace: 'nowrap' }));
/**
 * Keeps the line breaks entered in the multiline edit field while still wrapping long lines.
 */
const MessageText = styled('div')(({ theme }) => ({
  ...theme.typography.body2,
  textAlign: 'left',
  padding: '8px',
  whiteSpace: 'pre-wrap',
}));

/**
 * Keeps its own copy of the text for the field and reports each change to the caller. onSend
 * carries no text, so the caller must have kept the last one reported.
 */
function EditDialogBody({
  context,
  initial,
  onChange,
  onSend,
}: {
  context: BuildContext;
  /**
   * Read on the first render only; a later change of this prop would not reach the field.
   */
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
            // A multiline field is a textarea, hence the cast. Setting both ends of the selection
            // to the length puts the cursor behind the existing text.
            const input = e.target as HTMLTextAreaElement;
            input.setSelectionRange(input.value.length, input.value.length);
          }}
          onChange={(e) => {
            setText(e.target.value);
            // Without this call the field would show the new text but Send would store the initial
            // one.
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
