// A seeded form topic for the tests of the form screens: project p1, the signed-in
// participant u1, and the form topic f1 of four questions. The second question decides
// by skip logic whether the third is shown.
import { Firebase } from '../firebase';
import { setUpCommunity, NS, type Community } from '../../tests/community_fixture';
import { Participant } from '../model/participant';
import { Project2 } from '../model/project2';
import { Topic2 } from '../model/topic2';

export const PROJECT = { name: 'Project One', active: true };

export const QUESTIONS = [
  { id: 'q1', questionType: 'open', text: 'What is your name?', required: true },
  {
    id: 'q2',
    questionType: 'singlechoice',
    text: 'Cat or dog?',
    answerOptions: [{ text: 'Cat' }, { text: 'Dog' }],
  },
  {
    id: 'q3',
    questionType: 'open',
    text: "What is the dog's name?",
    required: true,
    skipLogicType: 'any',
    skipLogicRules: [{ questionId: 'q2', operator: 'equal_to', answer: 'Dog' }],
  },
  { id: 'q4', questionType: 'text', text: 'Thank you!' },
];

export interface FormWorld {
  community: Community;
  project: Project2;
  topic: Topic2;
  participant: Participant;
}

/** A fresh community with the form topic f1 (merged with `topic`), u1 signed in. */
export async function setUpForm(
  topic: Record<string, unknown> = {},
  { role = 'participant', project = {} }: { role?: string; project?: Record<string, unknown> } = {},
): Promise<FormWorld> {
  const community = setUpCommunity();
  const projectData = { ...PROJECT, ...project };
  await community.put('projects/p1', projectData);
  await community.put('users/u1', { role, name: 'Una' });
  await community.put('projects/p1/participants/u1', { role, name: 'Una', segments: [] });
  const topicData = {
    title: 'Pets\nsecond line',
    type: 'form',
    formType: 'single',
    questionAppearance: 'multiple_pages',
    text: 'Tell us about your pets.',
    questions: QUESTIONS,
    ...topic,
  };
  await community.put('projects/p1/topics/f1', topicData);
  await community.signIn('u1');
  const participantSnapshot = await Firebase.firestore.doc(`namespaces/${NS}/projects/p1/participants/u1`).get();
  return {
    community,
    project: Project2.fromMap('p1', projectData),
    topic: Topic2.fromMap('p1', 'f1', topicData),
    participant: Participant.fromDocument(participantSnapshot),
  };
}

/** The stored answers map of a document, or undefined. */
export async function storedAnswers(community: Community, path: string): Promise<Record<string, unknown> | undefined> {
  return (await community.get(path))?.['answers'] as Record<string, unknown> | undefined;
}
