// The screens that the project list and the topic list open and that other parts of the
// app provide (the topic pager and the conversations are in the home slots). Each is a
// builder that the providing part installs; while a builder is missing, the action that
// would open its screen does nothing.
import type { ReactNode } from 'react';
import type { ConsentText2 } from '../model/consent2';
import type { Project2 } from '../model/project2';
import { lazyScreen } from '../shared_components/widgets/lazy_screen';

export interface ProjectRoutes {
  /** The consent screen; it closes with the accepted version, or with nothing. */
  consentScreen: ((consent: ConsentText2) => ReactNode) | null;
  /** The project's participant list. */
  participantsScreen: ((project: Project2) => ReactNode) | null;
  /** The filter of the topic list by segment or participant, for moderators and observers. */
  participantsFilterScreen: ((project: Project2) => ReactNode) | null;
}

/** The consent screen's code comes when it is first opened (or fetched ahead). */
const ConsentScreen2 = lazyScreen(
  () => import('../screens/consent_screen2'),
  (module) => module.ConsentScreen2,
);

const none: ProjectRoutes = {
  consentScreen: (consent) => <ConsentScreen2 consent={consent} />,
  participantsScreen: null,
  participantsFilterScreen: null,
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
