// The screens that the project list and the topic list open and that other parts of the
// app provide. Each is a builder that the providing part installs; while a builder is
// missing, the action that would open its screen does nothing.
import type { ReactNode } from 'react';
import type { ConsentText2 } from '../model/consent2';
import type { Participant } from '../model/participant';
import type { Project2 } from '../model/project2';
import type { Topic2 } from '../model/topic2';

export interface ProjectRoutes {
  /** The consent screen; it closes with the accepted version, or with nothing. */
  consentScreen: ((consent: ConsentText2) => ReactNode) | null;
  /** The project's participant list. */
  participantsScreen: ((project: Project2) => ReactNode) | null;
  /** The filter of the topic list by segment or participant, for moderators and observers. */
  participantsFilterScreen: ((project: Project2) => ReactNode) | null;
  /**
   * The topic pager on the tapped topic. It is given the topic list's own array of
   * visible topics, which the list empties and refills at every topic delivery.
   */
  topicsPageViewScreen: ((project: Project2, topic: Topic2, topics: Topic2[], participant: Participant) => ReactNode) | null;
  /** The moderators' overview of the project's conversations. */
  messagesOverviewScreen: ((project: Project2) => ReactNode) | null;
  /** One conversation of the project. */
  messagesScreen: ((project: Project2, participantId: string) => ReactNode) | null;
}

const none: ProjectRoutes = {
  consentScreen: null,
  participantsScreen: null,
  participantsFilterScreen: null,
  topicsPageViewScreen: null,
  messagesOverviewScreen: null,
  messagesScreen: null,
};

let routes: ProjectRoutes = { ...none };

export function projectRoutes(): ProjectRoutes {
  return routes;
}

/** Installs the given builders; the others stay as they are. */
export function installProjectRoutes(given: Partial<ProjectRoutes>): void {
  routes = { ...routes, ...given };
}

/** Test support only. */
export function resetProjectRoutesForTesting(): void {
  routes = { ...none };
}
