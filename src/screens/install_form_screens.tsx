// Puts the form screens where the topic pager and the response tiles open them: the
// responses page of a form topic, the paged form, the single-list response editor and
// the screen that records an audio post.
// The entry point calls it once at start, beside the other screens.
import { RecordAudioScreen2 } from '../widgets/audio_question';
import { AddResponseScreen } from './add_response_screen';
import { FormScreen } from './form_screen';
import { ResponsesPage } from './responses_page';
import { installTopicPagerRoutes } from './topic_pager_routes';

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
