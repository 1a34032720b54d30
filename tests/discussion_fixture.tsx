// A seeded project for the tests of the topic pager, the posts page, the tiles and the
// comments: project p1 of namespace ns1 with the signed-in user u1 in a given role.
import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { setUpCommunity, type Community } from './community_fixture';
import { renderApp, type RenderedApp } from './ui_support';
import { Participant } from '../src/model/participant';
import { Project2 } from '../src/model/project2';
import { Topic2 } from '../src/model/topic2';
import { resetTopicPagerRoutesForTesting } from '../src/screens/topic_pager_routes';
import '../src/model/entry_kinds';

export interface Discussion {
  community: Community;
  project: Project2;
  participant: Participant;
  topics: Topic2[];
  topic(id: string): Topic2;
  /** Renders an empty home and pushes the screen; resolves once it is pushed. */
  show(build: () => ReactNode, name?: string): Promise<RenderedApp>;
}

export interface DiscussionOptions {
  role?: string;
  segments?: string[];
  project?: Record<string, unknown>;
  topics?: Record<string, Record<string, unknown>>;
  /** Other members: id to participant document. */
  members?: Record<string, Record<string, unknown>>;
}

export async function setUpDiscussion(options: DiscussionOptions = {}): Promise<Discussion> {
  const community = setUpCommunity();
  resetTopicPagerRoutesForTesting();
  const role = options.role ?? 'participant';
  const projectData = { name: 'Project One', active: true, ...options.project };
  await community.put('projects/p1', projectData);
  await community.put('users/u1', { role, name: 'Ann' });
  await community.put('projects/p1/participants/u1', { role, name: 'Ann', segments: options.segments ?? [] });
  for (const [id, data] of Object.entries(options.members ?? {})) {
    await community.put(`projects/p1/participants/${id}`, data);
  }
  const topics: Topic2[] = [];
  let index = 0;
  for (const [id, data] of Object.entries(options.topics ?? {})) {
    const map = { title: id, index: index++, ...data };
    await community.put(`projects/p1/topics/${id}`, map);
    topics.push(Topic2.fromMap('p1', id, map));
  }
  await community.signIn('u1');
  const project = Project2.fromMap('p1', projectData);
  const participant = (await Participant.getConnected('p1'))!;
  return {
    community,
    project,
    participant,
    topics,
    topic: (id) => topics.find((t) => t.id === id)!,
    async show(build, name = 'screen') {
      const app = renderApp(null);
      await act(async () => {
        void app.stack.push(build, { name });
      });
      return app;
    },
  };
}
