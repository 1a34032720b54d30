// The members of a project that the reader may see: the reader's own row first, then every
// other visible member with its role caption, avatar and the number of messages of its
// conversation. A row opens the member's profile.
import Box from '@mui/material/Box';
import { useRef, useState, type ReactElement } from 'react';
import { BaseBranding } from '../base_branding';
import { useFirebaseObserver } from '../model/use_firebase_observer';
import { Role } from '../model/enums';
import { countConversation } from '../model/conversation_counts';
import { Participant } from '../model/participant';
import type { Project2 } from '../model/project2';
import { User2 } from '../model/user2';
import type { Query } from '../platform/docstore';
import type { BuildContext } from '../shared_components/build_context';
import { debugPrint, errorText } from '../shared_components/helpers/debug_print';
import { useBuildContext } from '../shared_components/widgets/app_context';
import { ListSeparator } from '../shared_components/widgets/list_separator';
import { MainTile } from '../shared_components/widgets/main_tile';
import { OvalAvatar, TileSubtitle, TileTitle, useRebuild } from '../widgets/member_avatar';
import { MessagingScaffold } from '../widgets/messaging_scaffold';
import { messagingTexts } from '../widgets/messaging_texts';
import { PagedQueryList } from '../widgets/paged_query_list';
import { useAuthStateStart } from '../widgets/use_auth_state';
import { ParticipantScreen2 } from './participant_screen2';

/**
 * The start finds the reader and then the query. Each tile then asks for its own count and
 * picture, which land in the two maps and appear with the next rebuild().
 */
export function ParticipantsScreen2({ project }: { project: Project2 }) {
  const context = useBuildContext();
  const observer = useFirebaseObserver('_ParticipantsScreenState');
  const rebuild = useRebuild();
  // Both maps are keyed by member id and live in refs, so a row built again can show its picture
  // at once. Writing to them draws nothing, so rebuild() must follow.
  const avatars = useRef(new Map<string, ReactElement>()).current;
  const counts = useRef(new Map<string, number>()).current;
  const [reader, setReader] = useState<Participant | null>(null);
  // Holds the same object as the reader state, but callbacks that run after a wait see the current
  // value and not the one from their render.
  const readerRef = useRef<Participant | null>(null);
  const [query, setQuery] = useState<Query | null>(null);

  const downloadImage = (member: Participant) => {
    const id = member.id;
    // No upload time means no picture, and the row keeps its default icon.
    if (!id || member.mediaUploadedAt === null) return;
    void (async () => {
      // The download is awaited before getImage, so that the picture is asked for once the file
      // has been fetched.
      await User2.downloadMedia(observer, member.mediaUploadedAt!, id);
      const picture = await User2.getImage(id);
      if (picture && context.mounted) {
        avatars.set(id, picture);
        rebuild();
      }
    })().catch((e: unknown) => debugPrint('ParticipantsScreen2 picture ' + errorText(e)));
  };

  useAuthStateStart((current) => {
    observer.reset();
    void (async () => {
      const connected = await Participant.getConnected(project.id);
      if (!current()) return;
      // The ref is set before the query, because tiles start as soon as the query is there and
      // their counts need the reader.
      readerRef.current = connected;
      setReader(connected);
      // On the first start without a member record the query stays null, and the screen shows only
      // the empty box.
      if (!connected) return;
      downloadImage(connected);
      const q = await Participant.getParticipantQuery(connected, project);
      if (current()) setQuery(q);
    })().catch((e: unknown) => debugPrint('ParticipantsScreen2 start ' + errorText(e)));
  });

  // Runs when a tile starts and counts the conversation between the reader and that member.
  const initCounts = (member: Participant) => {
    const me = readerRef.current;
    const id = member.id;
    if (!me?.id || !id) return;
    // A participant's query always gives its own conversation: it belongs on its own row only.
    if (me.isParticipant() && id !== me.id) return;
    // Removes the earlier number so that a redraw during the new count does not show an outdated
    // one.
    counts.delete(id);
    void (async () => {
      const count = await countConversation(me, project, id);
      if (!context.mounted) return;
      counts.set(id, count);
      rebuild();
    })().catch((e: unknown) => debugPrint('ParticipantsScreen2 count ' + errorText(e)));
  };

  // Waits until the profile is closed and takes over its name for the own row only. For another
  // member the result is ignored.
  const open = async (member: Participant) => {
    const id = member.id;
    if (!id) return;
    const result = await context.navigator.push<string>(() => <ParticipantScreen2 project={project} participantId={id} />, {
      name: 'ParticipantScreen2',
    });
    const me = readerRef.current;
    if (typeof result === 'string' && me !== null && me.id === id && context.mounted) {
      // The name is changed on the object that the state already holds. Setting the same object
      // again would not redraw, so rebuild() is called.
      me.name = result;
      rebuild();
    }
  };

  // Used for the own row in the header and for the listed members alike. A member without an id
  // gets neither picture nor count.
  const createTile = (member: Participant) => (
    <ParticipantTile
      key={'participant_' + (member.id ?? '')}
      context={context}
      member={member}
      reader={reader}
      avatar={member.id ? avatars.get(member.id) : undefined}
      count={member.id ? counts.get(member.id) : undefined}
      onInit={() => {
        // The count and the picture load independently, so a failure of one does not hold back the
        // other.
        initCounts(member);
        downloadImage(member);
      }}
      onTap={() => void open(member)}
    />
  );

  // Covers both the time before the query is ready and a reader who is not a member of the
  // project.
  if (query === null) return <Box data-testid="participants-empty" />;
  const border = BaseBranding.getBorderColor(context);
  return (
    <MessagingScaffold title={messagingTexts.participants(context)}>
      <PagedQueryList
        query={query}
        pageSize={20}
        storageKey={'participants_filter_' + project.id}
        sx={{ flex: 1 }}
        header={
          <>
            <ListSeparator title={messagingTexts.yourProfile(context)} height={0} />
            {createTile(reader ?? new Participant())}
            <ListSeparator height={5} color={border} />
            <ListSeparator title={messagingTexts.participants(context)} height={0} />
          </>
        }
        itemBuilder={(doc) => {
          const member = Participant.fromDocument(doc);
          // The reader's row already stands in the header, so the own document gives an empty box
          // here and not a second row.
          if (reader?.id && member.id === reader.id) return <Box data-testid="own-document" />;
          return createTile(member);
        }}
      />
    </MessagingScaffold>
  );
}

interface ParticipantTileProps {
  context: BuildContext;
  member: Participant;
  reader: Participant | null;
  /**
   * Undefined until the picture has loaded, and the default icon is drawn meanwhile.
   */
  avatar: ReactElement | undefined;
  /**
   * Undefined means not counted and shows no number, while 0 is shown as '0'.
   */
  count: number | undefined;
  onInit: () => void;
  onTap: () => void;
}

/**
 * Keeps no state of its own: new pictures and counts arrive as props when the list redraws.
 * Without a reader the subtitle is made as for a participant.
 */
function ParticipantTile({ context, member, reader, avatar, count, onInit, onTap }: ParticipantTileProps) {
  return (
    <Box data-testid={'participant_' + (member.id ?? '')}>
      <MainTile
        leading={<OvalAvatar>{avatar ?? member.getDefaultIcon(context, 70)}</OvalAvatar>}
        title={<TileTitle text={member.name ?? ''} />}
        subtitle={<TileSubtitle text={member.getSubtitle(context, reader?.role ?? Role.participant)} />}
        commentCount={count === undefined ? undefined : String(count)}
        done={false}
        selected={false}
        showTopSpacer
        spacerColor={BaseBranding.getBorderColor(context)}
        onInit={onInit}
        onTap={onTap}
      />
    </Box>
  );
}
