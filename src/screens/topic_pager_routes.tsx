// The screens of the form part of the app that the topic pager, its pages and the entry
// tiles open: the responses page of a form topic, the paged and the single-list form
// editors, and the audio-post screen. The form part installs its builders; while one is
// missing, the responses page is an empty page and the actions that would open the others
// do nothing.
import type { ReactNode } from 'react';
import type { FormResponse } from '../model/form_response';
import type { Participant } from '../model/participant';
import type { Project2 } from '../model/project2';
import type { Topic2 } from '../model/topic2';

export interface TopicPagerRoutes {
  /** The page of a form topic in the pager. */
  responsesPage: ((project: Project2, topic: Topic2, participant: Participant) => ReactNode) | null;
  /** A new response, one question per page. */
  formScreen: ((project: Project2, topic: Topic2) => ReactNode) | null;
  /** A new response, or the given one, in one list. */
  addResponseScreen: ((project: Project2, topic: Topic2, response?: FormResponse) => ReactNode) | null;
  /** Records an audio post; closes with an `AudioResult2`, or nothing. */
  recordAudioScreen: ((project: Project2, topic: Topic2) => ReactNode) | null;
}

const none: TopicPagerRoutes = {
  responsesPage: null,
  formScreen: null,
  addResponseScreen: null,
  recordAudioScreen: null,
};

let routes: TopicPagerRoutes = { ...none };

export function topicPagerRoutes(): TopicPagerRoutes {
  return routes;
}

/** Installs the given builders; the others stay as they are. */
export function installTopicPagerRoutes(given: Partial<TopicPagerRoutes>): void {
  routes = { ...routes, ...given };
}

/** Test support only. */
export function resetTopicPagerRoutesForTesting(): void {
  routes = { ...none };
}
