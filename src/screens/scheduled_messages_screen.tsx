// Messages that the server side sends later: a form with the recipient (all participants
// or one member), the text and the moment of sending, and below it the live list of the
// project's scheduled messages, each of which can be deleted.
import DeleteIcon from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import { grey, red } from '@mui/material/colors';
import { useEffect, useRef, useState } from 'react';
import { TO_ALL } from '../model/message2';
import { Namespace2 } from '../model/namespace2';
import { Participant } from '../model/participant';
import type { Project2 } from '../model/project2';
import { ScheduledMessage } from '../model/scheduled_message';
import { useFirebaseObserver } from '../model/use_firebase_observer';
import type { BuildContext } from '../shared_components/build_context';
import { DialogOption, showChooseDialog } from '../shared_components/dialogs';
import { formatSkeleton } from '../shared_components/helpers/date_helper';
import { debugPrint, errorText } from '../shared_components/helpers/debug_print';
import { useBuildContext } from '../shared_components/widgets/app_context';
import { Form, useFormController } from '../shared_components/widgets/form';
import { MainTile } from '../shared_components/widgets/main_tile';
import { VuxDatePickerFormField } from '../shared_components/widgets/vux_date_picker_form_field';
import { CommunicationProgress } from '../widgets/communication_progress';
import { MessagingScaffold } from '../widgets/messaging_scaffold';
import { messagingTexts } from '../widgets/messaging_texts';

/** The most members offered as recipients. */
const MEMBER_LIMIT = 100;
const REQUIRED = 'Required';

/** The chosen local date and time as the digits yyyyMMddHHmm. */
export function toSelectedScheduledOn(value: Date): number {
  // Each factor moves its part past the digits of the parts below it, and getMonth counts from 0,
  // hence the + 1. 5 March 2024, 14:07 gives 202400000000 + 3000000 + 50000 + 1400 + 7 =
  // 202403051407. A later minute gives a larger number, so the values sort by time; seconds and
  // the time zone are not kept.
  return (
    value.getFullYear() * 100_000_000 +
    (value.getMonth() + 1) * 1_000_000 +
    value.getDate() * 10_000 +
    value.getHours() * 100 +
    value.getMinutes()
  );
}

/** The recipient's name as a list row shows it: the member's name, else "all". */
export function recipientName(toId: string | null, members: readonly Participant[], extra: ReadonlyMap<string, string>): string {
  if (toId === null || toId === TO_ALL) return TO_ALL;
  // The offered members are asked first and the looked-up names second. An empty name among the
  // members counts as found, since ?? passes on for null and undefined alone.
  const name = members.find((m) => m.id === toId)?.name ?? extra.get(toId);
  // An empty or unknown name ends up here too, so the row of a member outside the offered ones
  // reads TO_ALL until its lookup has delivered a name.
  return name ? name : TO_ALL;
}

/**
 * Waits for the answer of the dialog, whose buttons pass their value to close, and starts the
 * deletion on OK. The list is not touched here: the row goes when the subscription delivers a
 * snapshot without the message.
 */
async function confirmDelete(context: BuildContext, message: ScheduledMessage): Promise<void> {
  const confirmed = await context.dialogs.show<boolean>(
    (close) => (
      <>
        <DialogTitle>{messagingTexts.deleteEntry(context)}</DialogTitle>
        <DialogContent>
          <DialogContentText>{messagingTexts.sureToDeleteEntry(context)}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Cancel</Button>
          <Button onClick={() => close(true)}>OK</Button>
        </DialogActions>
      </>
    ),
    { label: messagingTexts.deleteEntry(context) },
  );
  // The strict comparison leaves the message alone for an undefined result as well as for Cancel.
  // The deletion is not awaited, and a failure is written to the debug log without a notice on the
  // screen.
  if (confirmed === true) message.delete().catch((e: unknown) => debugPrint('ScheduledMessagesScreen delete ' + errorText(e)));
}

/**
 * Holds the form values in state and the message being composed in a ref. One effect loads the
 * members and subscribes to the messages, a second one fetches missing recipient names, and save
 * carries the form values into the message. Saving and deleting do not change the list themselves;
 * it follows the snapshots.
 */
export function ScheduledMessagesScreen({ project }: { project: Project2 }) {
  const context = useBuildContext();
  const observer = useFirebaseObserver('ScheduledMessagesScreen');
  const form = useFormController();
  const [messages, setMessages] = useState<ScheduledMessage[]>([]);
  // A ref, because filling in the message needs no new render. After a save it is given a fresh
  // object, so that the next save does not write into the message already handed over.
  const formMessage = useRef(new ScheduledMessage(project.id));
  const [members, setMembers] = useState<Participant[]>([]);
  // Names of recipients that are not among the members offered.
  const [otherNames, setOtherNames] = useState<ReadonlyMap<string, string>>(new Map());
  // Ids whose lookup has been started, whatever came of it. Kept in a ref so that adding one does
  // not render again.
  const lookedUp = useRef(new Set<string>());
  const [toId, setToId] = useState<string>(TO_ALL);
  const [text, setText] = useState('');
  const [textError, setTextError] = useState(false);
  const [momentError, setMomentError] = useState(false);

  useEffect(() => {
    const fail = (what: string) => (e: unknown) => debugPrint('ScheduledMessagesScreen ' + what + ' ' + errorText(e));
    // An effect may return nothing but a cleanup function, so the asynchronous work runs in a
    // function of its own, whose failure is caught at its end.
    void (async () => {
      const root = await Namespace2.getFirebaseRoot();
      const projectRef = root.collection('projects').doc(project.id);
      // Not awaited: the subscription below starts without waiting for the members, and a failed
      // member query is logged without stopping the message list.
      projectRef
        .collection('participants')
        .orderBy('order', 'asc')
        .limit(MEMBER_LIMIT)
        .get()
        .then((snapshot) => {
          // The query may finish after the screen has closed, in which case its result is dropped.
          if (context.mounted) setMembers(snapshot.docs.map((d) => Participant.fromDocument(d)));
        })
        .catch(fail('members'));
      observer.addCollectionSubscription(
        'project/' + project.id + '/scheduled_messages',
        (snapshot) => {
          const list: ScheduledMessage[] = [];
          for (const doc of snapshot.docs) {
            // The try stands inside the loop so that one document that cannot be read is logged
            // and left out while the others still appear.
            try {
              list.push(ScheduledMessage.fromDocument(doc, project.id));
            } catch (e) {
              fail('reading ' + doc.id)(e);
            }
          }
          // The whole list is replaced, so deleted messages drop out and the order is that of the
          // query, by scheduledOn.
          setMessages(list);
        },
        projectRef.collection('scheduled_messages').orderBy('scheduledOn', 'asc'),
        { reset: false },
      );
    })().catch(fail('start'));
    // The screen is made for one project.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A recipient beyond the members offered is looked up once, so that its row names it.
  useEffect(() => {
    for (const m of messages) {
      const id = m.toId;
      // Skips messages to everybody, ids already looked up and members whose name is at hand. The
      // effect also runs when the members arrive, so a lookup may have started for somebody who is
      // then among them; recipientName prefers the member's entry.
      if (!id || id === TO_ALL || lookedUp.current.has(id) || members.some((p) => p.id === id)) continue;
      // Marked before the request, since the effect can run again while it is pending and would
      // otherwise ask twice. A failed lookup is therefore not repeated while the screen stays
      // open.
      lookedUp.current.add(id);
      Participant.getParticipant(id, project.id)
        .then((p) => {
          const name = p?.name;
          // Copying the map gives React a new reference to notice, and building on the old value
          // keeps both names when two lookups finish close together.
          if (name && context.mounted) setOtherNames((old) => new Map(old).set(id, name));
        })
        .catch((e: unknown) => debugPrint('ScheduledMessagesScreen recipient ' + errorText(e)));
    }
  }, [messages, members, project.id, context]);

  // The date field hands its value over when the form saves.
  const pendingMoment = useRef<Date | null>(null);
  // Checks the text first and the moment second, and stops at the first one missing. Nothing is
  // written to the message until both are there.
  const save = () => {
    const textValid = text !== '';
    setTextError(!textValid);
    if (!textValid) return;
    // Emptied first, so that a moment left from an earlier save cannot pass for the present one.
    // form.save() then makes the date field call onSaved, which must have happened before the ref
    // is read on the next line.
    pendingMoment.current = null;
    form.save();
    // The cast is for the type checker, which still takes the ref for null after the assignment
    // above and does not see that onSaved changes it.
    const moment = pendingMoment.current as Date | null;
    // Without a moment the message could never be sent: say so and keep what was entered.
    setMomentError(moment === null);
    if (moment === null) return;
    const message = formMessage.current;
    message.toId = toId;
    message.text = text;
    message.selectedScheduledOn = toSelectedScheduledOn(moment);
    message.save(project).catch((e: unknown) => debugPrint('ScheduledMessagesScreen save ' + errorText(e)));
    // Done at once, without waiting for the save, which goes on with its own object.
    formMessage.current = new ScheduledMessage(project.id);
  };

  const onRow = (message: ScheduledMessage) => {
    void showChooseDialog(
      [
        <DialogOption key="delete" onPressed={() => void confirmDelete(context, message)}>
          <ListItemIcon>
            <DeleteIcon sx={{ color: red[500] }} />
          </ListItemIcon>
          <ListItemText primary={messagingTexts.deleteEntry(context)} />
        </DialogOption>,
      ],
      context,
      { title: messagingTexts.message(context) },
    );
  };

  const rowDate = (message: ScheduledMessage) => {
    // A message without a readable moment shows the current time of the render.
    const moment = message.getSelectedScheduledOnDateTime() ?? new Date();
    return formatSkeleton(moment, ['yMd', 'jm'], context.locale);
  };

  return (
    <MessagingScaffold title="Schedule messages" bottomBar={<CommunicationProgress progressKey="messages" />}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', flex: 1, minHeight: 0 }}>
        <Form controller={form}>
          <Box sx={{ p: '8px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
            <Box sx={{ height: 16 }} />
            <FormControl fullWidth>
              <Select
                value={toId}
                inputProps={{ 'aria-label': 'Recipient' }}
                onChange={(e) => {
                  setToId(e.target.value);
                  // The state drives the select and is what save copies into the message, so a
                  // message created after a save gets the recipient even if the select is not
                  // touched again.
                  formMessage.current.toId = e.target.value;
                }}
              >
                <MenuItem value={TO_ALL}>All participants</MenuItem>
                {members.map((m) => (
                  <MenuItem key={m.id ?? ''} value={m.id ?? ''}>
                    <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                      {m.name ?? ''}
                    </Box>
                  </MenuItem>
                ))}
              </Select>
            </FormControl>
            <Box sx={{ height: 16 }} />
            <TextField
              label="Message"
              multiline
              minRows={2}
              maxRows={10}
              value={text}
              error={textError}
              helperText={textError ? REQUIRED : undefined}
              onChange={(e) => setText(e.target.value)}
            />
            <Box sx={{ height: 16 }} />
            <VuxDatePickerFormField
              initialValue={null}
              onSaved={(value) => {
                pendingMoment.current = value;
              }}
            />
            {momentError && (
              <FormHelperText error data-testid="moment-error">
                {REQUIRED}
              </FormHelperText>
            )}
            <Box sx={{ height: 16 }} />
            <Button variant="contained" onClick={save}>
              SAVE MESSAGE
            </Button>
          </Box>
        </Form>
        <Box data-testid="scheduled-list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {messages.map((m, i) => (
            <Box key={m.id ?? i} data-testid={'scheduled_' + (m.id ?? '')}>
              {i > 0 && <Box sx={{ height: '1px', bgcolor: grey[300] }} />}
              <MainTile
                title={
                  <Box sx={{ display: 'flex', flexDirection: 'column' }}>
                    <Box component="span" sx={{ typography: 'body1' }}>
                      {m.text ?? '-'}
                    </Box>
                    <Box component="span" sx={{ typography: 'subtitle1', fontWeight: 500 }}>
                      {'To: ' + recipientName(m.toId, members, otherNames)}
                    </Box>
                  </Box>
                }
                subtitle={rowDate(m)}
                done={false}
                selected={false}
                showTopSpacer={false}
                onTap={() => onRow(m)}
              />
            </Box>
          ))}
        </Box>
      </Box>
    </MessagingScaffold>
  );
}
