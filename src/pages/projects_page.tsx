// The signed-in user's projects on the home page: one tile per project the user is a member
// of and may see, with its icon, name, number of open topics, entry count, new items and
// the date of the last entry. A project is opened after its consent, when the user has not
// accepted its current version yet; memberships of projects that no longer exist are
// removed. The page follows the authentication state on its own.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { Fragment, memo, useEffect, useRef, useState, type ReactElement } from 'react';
import { BaseBranding } from '../base_branding';
import { Firebase } from '../firebase';
import { homeSlots, ROUTE_NAMES } from '../home_slots';
import { lookupLanguage } from './language';
import { CommunicationManager2 } from '../model/communication_manager2';
import { ConsentText2 } from '../model/consent2';
import { Role } from '../model/enums';
import { FirebaseObserver2 } from '../model/firebase_observer2';
import { Namespace2 } from '../model/namespace2';
import { Participant } from '../model/participant';
import type { ParticipantUnreadCounts } from '../model/participant_unread_counts';
import { Project2 } from '../model/project2';
import { User2 } from '../model/user2';
import type { DocumentReference, DocumentSnapshot, QuerySnapshot } from '../platform/docstore';
import type { BuildContext } from '../shared_components/build_context';
import { schemeColor } from '../shared_components/helpers/color_scheme';
import { getDateString } from '../shared_components/helpers/date_helper';
import { debugPrint, errorText } from '../shared_components/helpers/debug_print';
import { isSafePathName } from '../shared_components/helpers/file_helper';
import { useBuildContext } from '../shared_components/widgets/app_context';
import { ListSeparator } from '../shared_components/widgets/list_separator';
import { afterFirstContent, markContentShown } from '../shared_components/widgets/lazy_screen';
import { onFirstUse } from '../shared_components/helpers/on_first_use';
import { MainTile } from '../shared_components/widgets/main_tile';
import { screenTexts } from '../widgets/screen_texts';
import { projectRoutes } from './project_routes';

/** The round stand-in for a missing project or topic picture. */
export function PicturePlaceholder() {
  const theme = useTheme();
  const color = schemeColor(theme, 'tertiary') ?? theme.palette.secondary.main;
  return (
    <Box
      data-testid="picture-placeholder"
      sx={{
        width: 70,
        height: 70,
        borderRadius: '50%',
        backgroundColor: color,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {BaseBranding.vux_70}
    </Box>
  );
}

/** The topic lists (with the topic models), for the tiles' counts: their code comes once the list has shown. */
const topicLists = onFirstUse(() =>
  afterFirstContent()
    .then(() => import('../model/topic_observer'))
    .then((module) => module.TopicObserver),
);

/** The page's state; handlers change it and ask for a rebuild. */
class ProjectsPageState {
  readonly observer = new FirebaseObserver2('_ProjectsPageState');
  projects: Project2[] = [];
  readonly icons = new Map<string, ReactElement>();
  readonly openTopics = new Map<string, number>();
  readonly openTopicIds = new Map<string, Set<string>>();
  readonly newCounts = new Map<string, number>();
  readonly entryCounts = new Map<string, number>();
  readonly consents = new Map<string, ConsentText2>();
  accepted = new Set<string>();
  user: User2 | null = null;
  /** Set from the first showing until the first answer. */
  loading = true;
  /** The memberships of the latest snapshot; a project outside them is not listed. */
  memberships = new Set<string>();
  /** Counts up at every authentication event; work of an earlier event is dropped. */
  generation = 0;
  disposed = false;

  constructor(
    private readonly rebuild: () => void,
    private readonly contextOf: () => BuildContext,
  ) {}

  async onAuthChanged(signedIn: boolean): Promise<void> {
    const generation = ++this.generation;
    this.observer.reset();
    this.projects = [];
    this.memberships = new Set();
    this.loading = signedIn;
    this.rebuild();
    const current = () => !this.disposed && generation === this.generation;
    let root: DocumentReference;
    try {
      if (signedIn) {
        const accepted = await User2.getAcceptedConsentVersions();
        if (!current()) return;
        this.accepted = accepted ?? new Set();
      }
      const user = await User2.getConnected();
      if (!current()) return;
      this.user = user;
      if (!user?.id) {
        this.loading = false;
        this.rebuild();
        return;
      }
      root = await Namespace2.getFirebaseRoot();
      if (!current()) return;
      const userId = user.id;
      this.observer.addCollectionSubscription(
        'users/' + userId + '/projects',
        (snapshot) => this.onMemberships(root, userId, snapshot),
        root.collection('users').doc(userId).collection('projects'),
      );
    } catch (e) {
      debugPrint('ProjectsPage: no connected user ' + errorText(e));
      if (!current()) return;
      this.loading = false;
      this.rebuild();
    }
  }

  private onMemberships(root: DocumentReference, userId: string, snapshot: QuerySnapshot): void {
    CommunicationManager2.progress('', 0);
    this.projects = [];
    this.loading = snapshot.size > 0;
    const ids = new Set<string>();
    for (const membership of snapshot.docs) {
      const projectId = membership.id;
      if (!isSafePathName(projectId)) {
        debugPrint('ProjectsPage: project id refused ' + JSON.stringify(projectId));
        continue;
      }
      ids.add(projectId);
      this.observer.addDocumentSubscription(
        'projects/' + projectId,
        (project) => void this.onProject(root, userId, projectId, project),
        root.collection('projects').doc(projectId),
      );
    }
    // Projects whose membership went stop being followed, so they do not come back.
    for (const previous of this.memberships)
      if (!ids.has(previous)) this.observer.cancelById('projects/' + previous);
    this.memberships = ids;
    if (ids.size === 0) this.loading = false;
    this.rebuild();
  }

  private async onProject(
    root: DocumentReference,
    userId: string,
    projectId: string,
    snapshot: DocumentSnapshot,
  ): Promise<void> {
    this.loading = false;
    if (!this.memberships.has(projectId)) return;
    if (!snapshot.exists) {
      this.remove(projectId);
      this.rebuild();
      await this.removeMembershipOfMissingProject(root, userId, projectId);
      return;
    }
    let project: Project2;
    try {
      project = Project2.fromDocument(snapshot);
    } catch (e) {
      debugPrint('ProjectsPage: project ' + projectId + ' unreadable ' + errorText(e));
      this.remove(projectId);
      this.rebuild();
      return;
    }
    if (!project.isVisible(this.user)) {
      this.remove(projectId);
      this.rebuild();
      return;
    }
    const data = snapshot.data() ?? {};
    if ('consentText' in data) {
      this.consents.set(
        projectId,
        new ConsentText2(projectId, project.consentText, project.consentCheck, project.consentVersion),
      );
    } else if (project.consentVersion) {
      const observer = this.observer;
      ConsentText2.getConsentText(
        project.consentVersion,
        lookupLanguage(this.contextOf().locale),
        observer,
        (consent) => {
          this.consents.set(projectId, consent);
        },
      ).catch((e: unknown) => debugPrint('ProjectsPage: consent of ' + projectId + ' ' + errorText(e)));
    }
    this.remove(projectId);
    this.projects.push(project);
    void project
      .getIcon(this.observer)
      .then((icon) => {
        if (icon && !this.disposed) {
          this.icons.set(projectId, icon);
          this.rebuild();
        }
      })
      .catch((e: unknown) => debugPrint('ProjectsPage: icon of ' + projectId + ' ' + errorText(e)));
    this.projects.sort((a, b) => {
      const x = a.name ?? '';
      const y = b.name ?? '';
      return x < y ? -1 : x > y ? 1 : 0;
    });
    this.rebuild();
  }

  /**
   * Deletes the membership of a project whose document is missing, once a second read
   * confirms it: a store that answers from a cache may report a document missing before it
   * has heard from the server.
   */
  private async removeMembershipOfMissingProject(
    root: DocumentReference,
    userId: string,
    projectId: string,
  ): Promise<void> {
    try {
      const again = await root.collection('projects').doc(projectId).get();
      if (again.exists) return;
      debugPrint('ProjectsPage: removing membership of missing project ' + projectId);
      await root.collection('users').doc(userId).collection('projects').doc(projectId).delete();
    } catch (e) {
      debugPrint('ProjectsPage: membership of ' + projectId + ' not removed ' + errorText(e));
    }
  }

  private remove(projectId: string): void {
    this.projects = this.projects.filter((p) => p.id !== projectId);
  }

  /** The tile's counts: entry count, open topics and the badge of new items. */
  async registerCountsListeners(project: Project2): Promise<void> {
    const generation = this.generation;
    const current = () => !this.disposed && generation === this.generation;
    const openIds = new Set<string>();
    this.openTopicIds.set(project.id, openIds);
    if (!this.user) return;
    try {
      const participant = await Participant.getConnected(project.id);
      if (!current() || !participant) return;
      const role = participant.effectiveRole();
      if (
        !participant.segmentLockingActive(project) &&
        (role === Role.user || role === Role.admin || role === Role.viewer)
      ) {
        this.entryCounts.set(project.id, project.entries);
      }
      const topics = await (await topicLists.load()).getTopics(project, false);
      if (!current()) return;
      const now = Date.now();
      let count = 0;
      for (const topic of topics) {
        if (!topic.isSegmentVisible(participant)) continue;
        if (topic.visibleInFuture(now, project) || topic.isEnded(now, project)) continue;
        count++;
        openIds.add(topic.id);
      }
      this.openTopics.set(project.id, count);
      this.rebuild();
      await User2.listenToUnreadCounts(
        this.observer,
        (counts) => this.onUnreadCounts(project, counts),
        project,
      );
    } catch (e) {
      debugPrint('ProjectsPage: counts of ' + project.id + ' ' + errorText(e));
    }
  }

  private onUnreadCounts(project: Project2, counts: ParticipantUnreadCounts): void {
    let badge = counts.getNewMessagesCount();
    for (const ids of counts.getVisibleNewEntries(project).values()) badge += ids.length;
    const open = this.openTopicIds.get(project.id) ?? new Set<string>();
    for (const [topicId, entries] of counts.comments) {
      if (!open.has(topicId) || entries.size === 0) continue;
      for (const n of entries.values()) badge += n;
    }
    this.newCounts.set(project.id, badge);
    this.rebuild();
  }

  async onTap(project: Project2): Promise<void> {
    const consent = this.consents.get(project.id);
    if (consent && consent.isNotEmpty() && !this.accepted.has(consent.version ?? '')) {
      const screen = projectRoutes().consentScreen;
      if (!screen) {
        debugPrint('ProjectsPage: no consent screen to ask for the consent of ' + project.id);
        return;
      }
      const version = await this.contextOf().navigator.push<string>(() => screen(consent), {
        name: ROUTE_NAMES.consent,
      });
      if (typeof version !== 'string' || this.disposed) return;
      this.accepted.add(version);
      this.rebuild();
      await this.openProject(project);
      return;
    }
    await this.openProject(project);
  }

  async openProject(project: Project2): Promise<void> {
    if (!this.user || !project.isVisible(this.user)) return;
    await this.contextOf().navigator.push(() => homeSlots().topicsScreen(project), {
      name: ROUTE_NAMES.topics,
    });
    if (!this.disposed) await this.registerCountsListeners(project);
  }

  dispose(): void {
    this.disposed = true;
    this.generation++;
    this.observer.reset();
    topicLists.current()?.reset();
  }
}

/**
 * The list renders from its own state: the home page's changes around it (the address, the
 * community, the pending count) do not render it again.
 */
export const ProjectsPage = memo(function ProjectsPage() {
  const context = useBuildContext();
  const theme = useTheme();
  const [, setVersion] = useState(0);
  const contextRef = useRef(context);
  contextRef.current = context;
  const [state] = useState(
    () =>
      new ProjectsPageState(
        () => setVersion((v) => v + 1),
        () => contextRef.current,
      ),
  );

  useEffect(() => {
    state.disposed = false;
    state.loading = true;
    const unsubscribe = Firebase.auth.onAuthStateChanged((user) => void state.onAuthChanged(user !== null));
    return () => {
      unsubscribe();
      state.dispose();
    };
  }, [state]);
  // The list (or its empty text) is the start's content: other screens' code may come now.
  const shown = state.projects.length > 0 || !state.loading;
  useEffect(() => {
    if (shown) markContentShown(true);
  }, [shown]);

  const border = BaseBranding.getBorderColor(context);
  if (state.projects.length === 0) {
    if (state.loading) {
      return (
        <Box
          data-testid="projects-loading"
          sx={{ flex: 1, minHeight: '50vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <CircularProgress />
        </Box>
      );
    }
    return (
      <Box
        data-testid="projects-empty"
        sx={{
          flex: 1,
          minHeight: '50vh',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          px: '10px',
          py: '50px',
          backgroundColor: theme.palette.background.default,
        }}
      >
        {screenTexts.noTopics(context)}
      </Box>
    );
  }

  const accountRole = state.user?.role ?? null;
  const showDates = accountRole === Role.viewer || accountRole === Role.user || accountRole === Role.admin;
  return (
    <Box data-testid="projects-page" sx={{ display: 'flex', flexDirection: 'column' }}>
      {state.projects.map((project) => {
        const openCount = state.openTopics.get(project.id) ?? 0;
        const entryCount = state.entryCounts.get(project.id) ?? 0;
        return (
          <Fragment key={project.id}>
            <ListSeparator height={5} color={border} />
            <MainTile
              title={<Box sx={{ ...theme.typography.subtitle1 }}>{project.name ?? ''}</Box>}
              subtitle={
                <Box component="span" sx={{ ...theme.typography.body2, color: theme.palette.primary.main }}>
                  {openCount >= 1 ? screenTexts.nTopics(context, openCount) : ''}
                </Box>
              }
              leading={state.icons.get(project.id) ?? <PicturePlaceholder />}
              dateText={showDates ? getDateString(context, project.lastEntryDateTime()) : undefined}
              commentCount={entryCount !== 0 ? String(entryCount) : ''}
              newCount={state.newCounts.get(project.id) ?? 0}
              done={false}
              selected={false}
              showTopSpacer={false}
              onInit={() => void state.registerCountsListeners(project)}
              onTap={() => void state.onTap(project)}
            />
          </Fragment>
        );
      })}
      <ListSeparator height={5} color={border} />
      <Box />
    </Box>
  );
});
