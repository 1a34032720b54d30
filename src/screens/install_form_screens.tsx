// Puts the form screens where the topic pager and the response tiles open them: the
// responses page of a form topic, the paged form, the single-list response editor and
// the screen that records an audio post.
// The entry point calls it once at start, beside the other screens. The screens' code loads
// when one is first opened.
import { lazyScreen } from '../shared_components/widgets/lazy_screen';
import { installTopicPagerRoutes } from './topic_pager_routes';

const RecordAudioScreen2 = lazyScreen(
  () => import('../widgets/audio_question'),
  (m) => m.RecordAudioScreen2,
);
const AddResponseScreen = lazyScreen(
  () => import('./add_response_screen'),
  (m) => m.AddResponseScreen,
);
const FormScreen = lazyScreen(
  () => import('./form_screen'),
  (m) => m.FormScreen,
);
const ResponsesPage = lazyScreen(
  () => import('./responses_page'),
  (m) => m.ResponsesPage,
);

export function installFormScreens(): void {
  installTopicPagerRoutes({
    responsesPage: (project, topic, participant) => (
      <ResponsesPage key={String(topic.id)} project={project} topic={topic} participant={participant} />
    ),
    formScreen: (project, topic) => <FormScreen project={project} topic={topic} />,
    addResponseScreen: (project, topic, response) => (
      <AddResponseScreen project={project} topic={topic} response={response ?? null} />
    ),
    recordAudioScreen: () => <RecordAudioScreen2 />,
  });
}
