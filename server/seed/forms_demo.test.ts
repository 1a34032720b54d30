/*
 * Checks the forms seed module as plain data, with no server or database involved. Its documents
 * are indexed by path once, and both tests look them up under the same paths the module builds.
 * The first test runs once per form and compares its questions with the `QuestionType` enum. The
 * second covers the project settings, the newcomer's records and the one account.
 */
import { describe, expect, it } from 'vitest';
import { QuestionType } from '../../src/model/enums';
import { DEMO_NAMESPACE } from './demo';
import formsDemo, { FORMS_NEWCOMER, FORMS_PROJECT, LIST_FORM, PAGED_FORM } from './forms_demo';

const project = `namespaces/${DEMO_NAMESPACE}/projects/${FORMS_PROJECT}`;
const byPath = new Map(formsDemo.documents.map((d) => [d.path, d.data]));

describe('the forms demo', () => {
  it.each([
    [PAGED_FORM, 'single', 'multiple_pages'],
    [LIST_FORM, 'multiple', 'single_page'],
  ])('form %s asks every question type, answered %s, on %s', (topic, formType, questionAppearance) => {
    const data = byPath.get(`${project}/topics/${topic}`)!;
    expect(data).toMatchObject({ type: 'form', formType, questionAppearance });
    const questions = data.questions as { id: string; questionType: string; randomizeOptions?: boolean }[];
    // Comparing sets lets a type occur twice, as `singlechoice` does, but fails on an enum value
    // without a question and on a question type outside the enum.
    expect(new Set(questions.map((q) => q.questionType))).toEqual(new Set(Object.values(QuestionType)));
    expect(new Set(questions.map((q) => q.id)).size).toBe(questions.length);
    expect(questions.some((q) => q.randomizeOptions === true)).toBe(true);
  });

  it('runs a project that moves on after a single answer, with a participant who has answered nothing', () => {
    expect(byPath.get(project)).toMatchObject({ autoFinishSingles: true, active: true });
    expect(byPath.get(`${project}/participants/${FORMS_NEWCOMER.userId}`)).toMatchObject({ role: 'participant' });
    expect(byPath.get(`namespaces/${DEMO_NAMESPACE}/users/${FORMS_NEWCOMER.userId}/projects/${FORMS_PROJECT}`)).toEqual({});
    // No stored entry or draft may exist, or the newcomer would no longer start with unanswered
    // forms.
    expect([...byPath.keys()].filter((p) => p.includes('/entries/') || p.includes('/drafts/'))).toEqual([]);
    expect(formsDemo.accounts!.map((a) => a.claims)).toEqual([
      expect.objectContaining({ namespace: DEMO_NAMESPACE, userId: FORMS_NEWCOMER.userId }),
    ]);
  });
});
