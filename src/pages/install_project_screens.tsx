// Puts the project list, the topic list and the home page's upload strip into the home
// page's slots. The entry point calls it once at start. The screens' code loads when one is
// first opened (or ahead, once the first page is idle).
import { installHomeSlots } from '../home_slots';
import { lazyScreen } from '../shared_components/widgets/lazy_screen';
import { CommunicationProgress } from '../widgets/communication_progress';

const ProjectsPage = lazyScreen(
  () => import('../signed_in_side'),
  (m) => m.ProjectsPage,
);
const TopicsScreen2 = lazyScreen(
  () => import('../screens/topics_screen2'),
  (m) => m.TopicsScreen2,
);
const TopicsPageViewScreen = lazyScreen(
  () => import('../screens/topics_page_view_screen'),
  (m) => m.TopicsPageViewScreen,
);
const CommentsScreen2 = lazyScreen(
  () => import('../screens/comments_screen2'),
  (m) => m.CommentsScreen2,
);

export function installProjectScreens(): void {
  installHomeSlots({
    projectsPage: () => <ProjectsPage />,
    // The home page's strip: its connection check does not delay the project list.
    communicationProgress: () => <CommunicationProgress progressKey="main" checkAfterContent />,
    topicsScreen: (project) => <TopicsScreen2 project={project} />,
    topicsPageViewScreen: (project, topic, topics, participant) => (
      <TopicsPageViewScreen project={project} topic={topic} topics={topics} participant={participant} />
    ),
    commentsScreen: (project, topic, entry, participant) => (
      <CommentsScreen2 project={project} topic={topic} entry={entry} participant={participant} />
    ),
  });
}
