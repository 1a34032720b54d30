// Puts the project list, the topic list and the home page's upload strip into the home
// page's slots. The entry point calls it once at start.
import { installHomeSlots } from '../home_slots';
import { TopicsScreen2 } from '../screens/topics_screen2';
import { CommunicationProgress } from '../widgets/communication_progress';
import { ProjectsPage } from './projects_page';

export function installProjectScreens(): void {
  installHomeSlots({
    projectsPage: () => <ProjectsPage />,
    communicationProgress: () => <CommunicationProgress progressKey="main" />,
    topicsScreen: (project) => <TopicsScreen2 project={project} />,
  });
}
