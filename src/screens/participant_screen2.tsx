// One member of a project: photo, name and extra information. On the signed-in user's own
// profile the name and extra information can be edited and the photo replaced; leaving
// writes the edits to the user's account record and uploads a new photo. Leaving always
// closes with the text of the name field.
import AddAPhoto from '@mui/icons-material/AddAPhoto';
import Person from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Fade from '@mui/material/Fade';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Role } from '../model/enums';
import { Participant } from '../model/participant';
import type { Project2 } from '../model/project2';
import { useFirebaseObserver } from '../model/use_firebase_observer';
import { User2 } from '../model/user2';
import type { ImageSource } from '../platform/capture';
import { PlatformException } from '../platform/channels';
import { getPlatform } from '../platform/platform';
import { DialogOption, showAlertDialog, showChooseDialog } from '../shared_components/dialogs';
import { debugPrint, errorText } from '../shared_components/helpers/debug_print';
import { evictImage } from '../shared_components/helpers/image_cache';
import { useBuildContext, useWillPop } from '../shared_components/widgets/app_context';
import { MessagingScaffold } from '../widgets/messaging_scaffold';
import { messagingTexts } from '../widgets/messaging_texts';
import { useAuthStateStart } from '../widgets/use_auth_state';

/**
 * participantId names the member to show, who may or may not be the signed-in user. That is
 * decided only after both records are loaded.
 */
export interface ParticipantScreen2Props {
  project: Project2;
  participantId: string;
}

/**
 * photoKey is the React key of the Fade. A new key mounts a fresh Fade and plays the animation
 * again, even when src is unchanged.
 */
function Photo({ src, rounded, photoKey }: { src: string; rounded: boolean; photoKey: string }) {
  return (
    <Fade in appear timeout={100} key={photoKey}>
      <img
        data-testid="profile-photo"
        src={src}
        alt=""
        style={{ height: 300, width: '100%', objectFit: 'cover', borderRadius: rounded ? 10 : 0, display: 'block' }}
      />
    </Fade>
  );
}

/**
 * Loading fills the state for drawing and the ref for leaving. Closing the screen first pops with
 * the typed name, and the cleanup effect then stores any changes without holding up the
 * navigation.
 */
export function ParticipantScreen2({ project, participantId }: ParticipantScreen2Props) {
  const context = useBuildContext();
  const observer = useFirebaseObserver('_ParticipantScreenState');
  const [member, setMember] = useState<Participant | null>(null);
  const [account, setAccount] = useState<User2 | null>(null);
  const [photo, setPhoto] = useState<ReactElement | null>(null);
  const [name, setName] = useState('');
  const [info, setInfo] = useState('');
  // What leaving needs, kept outside the drawing.
  const latest = useRef({ member, account, name, info, filledName: '', filledInfo: '', photoChanged: false });
  // The four fields are refreshed on every render because the cleanup effect below is created once
  // and would otherwise keep the first render's nulls and empty strings. The filled values and
  // photoChanged are set elsewhere and must not be reset here.
  latest.current.member = member;
  latest.current.account = account;
  latest.current.name = name;
  latest.current.info = info;

  // Both records must be loaded and carry the same id. The null check keeps two records without an
  // id from counting as a match.
  const editable = member !== null && account !== null && member.id !== null && member.id === account.id;

  /**
   * The own profile shows the account's own name and text; another member's record shows its notes
   * only to moderators and observers.
   */
  const showMember = async (shown: Participant, own: User2 | null, viewer: Participant | null) => {
    // The same null guard as for editable: without an account, or without an id on it, the member
    // is treated as someone else.
    const mine = own !== null && own.id !== null && own.id === shown.id;
    const role = viewer?.effectiveRole();
    // A viewer record that could not be read leaves role undefined, so the notes stay hidden.
    const seesNotes = role === Role.user || role === Role.admin || role === Role.viewer;
    // Only null or undefined falls through. With an account name of null and a member name of
    // 'Paul' the field shows 'Paul', while an empty account name stays empty.
    const filledName = (mine ? own.name : null) ?? shown.name ?? '';
    // On the own profile a missing account text gives an empty field and not the member record's
    // notes, because those notes are kept for moderators and observers.
    const filledInfo = mine ? (own.text ?? '') : seesNotes ? (shown.text ?? '') : '';
    if (mine) shown.name = filledName;
    // These two values are the baseline that leaving compares with. They must equal what is put
    // into the fields, or an untouched profile would count as edited.
    latest.current.filledName = filledName;
    latest.current.filledInfo = filledInfo;
    setMember(shown);
    setName(filledName);
    setInfo(filledInfo);
    if (!shown.id) return;
    // A member without an upload time is asked for with 0. A null result leaves the placeholder
    // icon in place.
    const file = await User2.downloadMedia(observer, shown.mediaUploadedAt ?? 0, shown.id);
    if (file === null || !context.mounted) return;
    const src = await getPlatform().localFiles.displayUrl(file);
    if (context.mounted) setPhoto(<Photo src={src} rounded photoKey={file} />);
  };

  // The observer is reset before anything is loaded again. After each wait in this callback
  // current() is asked, and a false answer drops the result.
  useAuthStateStart((current) => {
    observer.reset();
    void (async () => {
      const userId = await User2.getConnectedUserId();
      if (!userId || !current()) return;
      // The three reads run side by side. A failed account read becomes null and makes the page
      // read-only, and a failed viewer read hides another member's notes. A failure of the member
      // read rejects the whole group, so nothing is filled in.
      const [own, viewer, shown] = await Promise.all([
        User2.getConnected().catch((e: unknown) => {
          debugPrint('ParticipantScreen2 account ' + errorText(e));
          return null;
        }),
        Participant.getConnected(project.id).catch(() => null),
        Participant.getParticipant(participantId, project.id),
      ]);
      if (!current()) return;
      setAccount(own);
      if (shown) await showMember(shown, own, viewer);
    })().catch((e: unknown) => debugPrint('ParticipantScreen2 start ' + errorText(e)));
  });

  // Leaving one's own profile stores what was edited and uploads a new photo.
  useEffect(
    () => () => {
      // The empty dependency list ties this cleanup to unmounting, so the values have to come from
      // the ref and not from the closure.
      const { member: shown, account: own, name: newName, info: newInfo, filledName, filledInfo, photoChanged } = latest.current;
      // Stops when loading never finished or the profile belongs to someone else, so another
      // member's record cannot reach the account.
      if (!shown || !own || !shown.id || shown.id !== own.id) return;
      // Compares final text with filled text, not keystrokes. 'Ann' changed to 'Anna' and back to
      // 'Ann' is not an edit.
      const edited = newName !== filledName || newInfo !== filledInfo;
      if (!edited && !photoChanged) return;
      // A cleanup function cannot be awaited, so the writes run on their own after the screen is
      // gone, and a failure is only logged.
      void (async () => {
        if (edited) {
          own.name = newName;
          own.text = newInfo;
          await own.save();
        }
        if (photoChanged) await own.uploadMedia();
      })().catch((e: unknown) => debugPrint('ParticipantScreen2 saving the profile ' + errorText(e)));
    },
    [],
  );

  // The name is read from the ref, and the members list puts it on the reader's own row when the
  // profile was the reader's own.
  const leave = () => {
    context.navigator.pop(latest.current.name);
  };
  // leave() already closes the screen with its result, so the callback answers false to keep a
  // second pop from following.
  useWillPop(() => {
    leave();
    return false;
  });

  // Copies the picked picture over the account's local media file. The upload itself waits until
  // the screen is left.
  const saveImage = async (picked: string) => {
    const own = latest.current.account;
    const shown = latest.current.member;
    // Ownership is checked again from the ref, since choosing a picture may take a while and the
    // loaded records can have changed meanwhile.
    if (!own?.id || !shown || shown.id !== own.id) return;
    const file = await User2.getMediaFile(own.id);
    if (file === null) return;
    const localFiles = getPlatform().localFiles;
    // The new photo is written to the path of the old one, so the image cached for that path is
    // dropped or the old picture could still appear.
    evictImage(file);
    await localFiles.copy(picked, file);
    // Set only after the copy succeeded, so a failed copy leads to no upload.
    latest.current.photoChanged = true;
    const src = await localFiles.displayUrl(file);
    // The file path stays the same from pick to pick, so the current time serves as the key and
    // each new photo fades in afresh.
    if (context.mounted) setPhoto(<Photo src={src} rounded={false} photoKey={String(Date.now())} />);
  };

  const pick = async (source: ImageSource) => {
    let path: string | null;
    try {
      const picked = await getPlatform().imagePicker.pickImage({ source });
      // A cancelled choice gives no path and ends below without changing anything.
      path = picked?.path ?? null;
    } catch (e) {
      if (e instanceof PlatformException) {
        const prefix = source === 'camera' ? 'Error accessing camera: ' : 'Error accessing library: ';
        // A message that is empty or merely repeats the code is replaced. Code 'denied' with
        // message 'denied' from the camera becomes 'Error accessing camera: denied'.
        const message = e.message && e.message !== e.code ? e.message : prefix + e.code;
        await showAlertDialog(message, context);
      } else {
        await showAlertDialog(errorText(e), context);
      }
      return;
    }
    if (path === null) return;
    // Errors while picking are shown in a dialog, but errors while storing are only logged.
    await saveImage(path).catch((e: unknown) => debugPrint('ParticipantScreen2 storing the photo ' + errorText(e)));
  };

  // Reached only from the photo button, which is disabled unless the profile is editable.
  const changePhoto = () => {
    const option = (key: string, label: string, source: ImageSource) => (
      <DialogOption
        key={key}
        onPressed={() => {
          void pick(source);
        }}
      >
        <ListItemText primary={label} />
      </DialogOption>
    );
    void showChooseDialog(
      [
        option('camera', messagingTexts.takePhoto(context), 'camera'),
        option('gallery', messagingTexts.photoFromLibrary(context), 'gallery'),
      ],
      context,
      { title: messagingTexts.photo(context) },
    );
  };

  // Stands in until a photo is set, and for good when there is none.
  const placeholder = editable ? (
    <AddAPhoto data-testid="add-photo" sx={{ fontSize: 60 }} />
  ) : (
    <Person data-testid="no-photo" sx={{ fontSize: 60 }} />
  );
  // The title uses the loaded member name, not the text being typed, and falls back to the general
  // word when that name is null or empty.
  return (
    <MessagingScaffold title={member?.name || messagingTexts.participant(context)} onBack={leave}>
      <Box sx={{ p: '20px' }}>
        <ButtonBase
          aria-label={messagingTexts.photo(context)}
          disabled={!editable}
          onClick={changePhoto}
          sx={{ width: '100%', display: 'flex', justifyContent: 'center' }}
        >
          {photo ?? placeholder}
        </ButtonBase>
      </Box>
      <Box sx={{ p: '8px' }}>
        <TextField
          fullWidth
          label={messagingTexts.name(context)}
          value={name}
          disabled={!editable}
          onChange={(e) => setName(e.target.value)}
        />
      </Box>
      <Box sx={{ p: '8px' }}>
        <TextField
          fullWidth
          multiline
          maxRows={10}
          label={messagingTexts.extraInfo(context)}
          value={info}
          disabled={!editable}
          onChange={(e) => setInfo(e.target.value)}
        />
      </Box>
    </MessagingScaffold>
  );
}
