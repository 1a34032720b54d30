// The places where the home page and the push routing show the screens of the project,
// topic and messaging parts of the app. Each slot is a builder; the parts that provide the
// screens install theirs with `installHomeSlots`. Until then a slot shows a plain stand-in
// screen (or, for the project list, the names of the user's projects).
import type { ReactNode } from 'react';
import type { Entry2 } from './model/entry_kinds';
import type { Participant } from './model/participant';
import type { Project2 } from './model/project2';
import type { Topic2 } from './model/topic2';
import { lazyScreen } from './shared_components/widgets/lazy_screen';
import { ScreenScaffold } from './widgets/screen_scaffold';

export interface HomeSlots {
  /** The project list of the home page while someone is signed in. */
  projectsPage(): ReactNode;
  /** The upload and connectivity strip in the home page's bottom bar (registered as "main"). */
  communicationProgress(): ReactNode;
  /** A project's topic list. */
  topicsScreen(project: Project2): ReactNode;
  /** The topic pager on the topic, over the list of topics. */
  topicsPageViewScreen(
    project: Project2,
    topic: Topic2,
    topics: Topic2[],
    participant: Participant,
  ): ReactNode;
  /** An entry's comments. */
  commentsScreen(project: Project2, topic: Topic2, entry: Entry2, participant: Participant): ReactNode;
  /** The moderators' overview of a project's conversations. */
  messagesOverviewScreen(project: Project2): ReactNode;
  /** One conversation of a project. */
  messagesScreen(project: Project2, participantId: string): ReactNode;
}

/** Route names the screens are pushed under. */
export const ROUTE_NAMES = {
  topics: 'TopicsScreen2',
  topicsPageView: 'TopicsPageViewScreen',
  comments: 'CommentsScreen2',
  messagesOverview: 'MessagesOverviewScreen2',
  messages: 'MessagesScreen2',
  login: 'LoginScreen',
  changePassword: 'ChangePasswordScreen',
  text: 'VuxTextScreen',
  consent: 'ConsentScreen2',
} as const;

/**
 * The names of the signed-in user's projects (stand-in for the project list), loaded when first
 * shown: made then, so that the page's idle fetching of the screens' code leaves it out.
 */
let projectNames: ReturnType<typeof lazyScreen<unknown, object>> | null = null;
function ProjectNames() {
  projectNames ??= lazyScreen(
    () => import('./project_names'),
    (m) => m.ProjectNames,
  );
  const Names = projectNames;
  return <Names />;
}

function StandIn({ title }: { title: string }) {
  return <ScreenScaffold title={title} />;
}

const defaultSlots: HomeSlots = {
  projectsPage: () => <ProjectNames />,
  communicationProgress: () => null,
  topicsScreen: (project) => <StandIn title={project.name ?? project.id} />,
  topicsPageViewScreen: (_project, topic) => <StandIn title={topic.getTitle()} />,
  commentsScreen: (_project, topic) => <StandIn title={topic.getTitle()} />,
  messagesOverviewScreen: (project) => <StandIn title={project.name ?? project.id} />,
  messagesScreen: (project) => <StandIn title={project.name ?? project.id} />,
};

let slots: HomeSlots = { ...defaultSlots };

export function homeSlots(): HomeSlots {
  return slots;
}

/** Installs the given screens in their slots; the others stay as they are. */
export function installHomeSlots(given: Partial<HomeSlots>): void {
  slots = { ...slots, ...given };
}

/** Test support only: back to the stand-ins. */
export function resetHomeSlotsForTesting(): void {
  slots = { ...defaultSlots };
}
