// Puts the participant, filter and message screens where the topic list, the push-message
// routing and the home page open them. The entry point calls it once at start, beside the
// project screens.
import { installHomeSlots } from '../home_slots';
import { installProjectRoutes } from '../pages/project_routes';
import { MessagesOverviewScreen2 } from './messages_overview_screen2';
import { MessagesScreen2 } from './messages_screen2';
import { ParticipantsFilterScreen2 } from './participants_filter_screen2';
import { ParticipantsScreen2 } from './participants_screen2';

export function installMessagingScreens(): void {
  installProjectRoutes({
    participantsScreen: (project) => <ParticipantsScreen2 project={project} />,
    participantsFilterScreen: (project) => <ParticipantsFilterScreen2 project={project} />,
  });
  installHomeSlots({
    messagesOverviewScreen: (project) => <MessagesOverviewScreen2 project={project} />,
    messagesScreen: (project, participantId) => <MessagesScreen2 project={project} participantId={participantId} />,
  });
}
