// Puts the participant, filter and message screens where the topic list, the push-message
// routing and the home page open them. The entry point calls it once at start, beside the
// project screens. The screens' code loads when one is first opened.
import { installHomeSlots } from '../home_slots';
import { installProjectRoutes } from '../pages/project_routes';
import { lazyScreen } from '../shared_components/widgets/lazy_screen';

const MessagesOverviewScreen2 = lazyScreen(
  () => import('./messages_overview_screen2'),
  (m) => m.MessagesOverviewScreen2,
);
const MessagesScreen2 = lazyScreen(
  () => import('./messages_screen2'),
  (m) => m.MessagesScreen2,
);
const ParticipantsFilterScreen2 = lazyScreen(
  () => import('./participants_filter_screen2'),
  (m) => m.ParticipantsFilterScreen2,
);
const ParticipantsScreen2 = lazyScreen(
  () => import('./participants_screen2'),
  (m) => m.ParticipantsScreen2,
);

export function installMessagingScreens(): void {
  installProjectRoutes({
    participantsScreen: (project) => <ParticipantsScreen2 project={project} />,
    participantsFilterScreen: (project) => <ParticipantsFilterScreen2 project={project} />,
  });
  installHomeSlots({
    messagesOverviewScreen: (project) => <MessagesOverviewScreen2 project={project} />,
    messagesScreen: (project, participantId) => (
      <MessagesScreen2 project={project} participantId={participantId} />
    ),
  });
}
