// Puts the project list, the topic list and the home page's upload strip into the home
// page's slots. The entry point calls it once at start.
import { installHomeSlots } from '../home_slots';
import { CommentsScreen2 } from '../screens/comments_screen2';
import { TopicsPageViewScreen } from '../screens/topics_page_view_screen';
import { TopicsScreen2 } from '../screens/topics_screen2';
import { CommunicationProgress } from '../widgets/communication_progress';
import { ProjectsPage } from './projects_page';

export function installProjectScreens(): void {
  installHomeSlots({
    projectsPage: () => <ProjectsPage />,
    communicationProgress: () => <CommunicationProgress progressKey="main" />,
    topicsScreen: (project) => <TopicsScreen2 project={project} />,
    topicsPageViewScreen: (project, topic, topics, participant) => <TopicsPageViewScreen project={project} topic={topic} topics={topics} participant={participant} />,
    commentsScreen: (project, topic, entry, participant) => <CommentsScreen2 project={project} topic={topic} entry={entry} participant={participant} />,
  });
}
