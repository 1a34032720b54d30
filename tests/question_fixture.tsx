// A form topic of a seeded community for the question view tests: user u1 signed in,
// project p1 with topic t1, and a response r1 whose draft the views save.
import { act } from '@testing-library/react';
import { FormResponse } from '../src/model/form_response';
import { Project2 } from '../src/model/project2';
import { Question2 } from '../src/model/question2';
import { setUpCommunity, type Community } from './community_fixture';

export interface FormFixture {
  community: Community;
  response: FormResponse;
  /** The stored draft of r1, or undefined. */
  draft(): Promise<Record<string, unknown> | undefined>;
  /** The stored draft's answer to the question. */
  draftAnswer(questionId: string): Promise<Record<string, unknown> | undefined>;
}

export async function setUpForm(topic: Record<string, unknown> = {}): Promise<FormFixture> {
  const community = setUpCommunity();
  await community.signIn('u1');
  await community.put('projects/p1', { name: 'P' });
  await community.put('projects/p1/topics/t1', { type: 'form', formType: 'multiple', ...topic });
  const response = new FormResponse('p1', 't1', 'u1');
  response.id = 'r1';
  const draft = () => community.get('projects/p1/drafts/r1');
  return {
    community,
    response,
    draft,
    draftAnswer: async (id) => ((await draft())?.answers as Record<string, Record<string, unknown>> | undefined)?.[id],
  };
}

export function question(map: Record<string, unknown>): Question2 {
  return Question2.fromMap('p1', 't1', { id: 'q1', text: 'The question', ...map });
}

export function project(map: Record<string, unknown> = {}): Project2 {
  return Project2.fromMap('p1', { name: 'P', ...map });
}

/** Lets pending promises and store writes settle. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await act(async () => new Promise((r) => setTimeout(r, 0)));
}
