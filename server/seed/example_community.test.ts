/*
 * Checks that the example community's seed data is complete and agrees with itself, without
 * writing to any store. The documents are indexed once by path, and the tests read that shared
 * index without changing it, so they can run in any order. Paths, entry types, enumeration strings
 * and accounts are compared with what is expected of them. The last test goes from the media names
 * in the documents to the list of files, and also runs the functions that produce the file
 * contents.
 */
import { describe, expect, it } from 'vitest';
import { EnumHelper } from '../../src/model/enums';
import exampleCommunity, { EXAMPLE_NAMESPACE, EXAMPLE_PROJECT } from './example_community';

/**
 * Keeps insertion order, which the lookup of the response further down relies on. Documents
 * sharing a path would collapse into the later one.
 */
const docs = new Map(exampleCommunity.documents.map((d) => [d.path, d.data]));
/**
 * Goes into regular expressions unescaped, which works because the example ids hold only letters.
 * An id with a dot or a plus would need escaping.
 */
const R = `namespaces/${EXAMPLE_NAMESPACE}`;
const p = `${R}/projects/${EXAMPLE_PROJECT}`;

describe('example community seed', () => {
  it('has a document at every path of the stored layout', () => {
    // Patterns are anchored at both ends, so a nested document cannot stand in for its parent. The
    // (?!texts$) part stops a document named texts from passing as a user's accepted consents.
    const layout: RegExp[] = [
      /^users\/[^/]+@[^/]+$/,
      new RegExp(`^users/[^/]+/namespaces/${EXAMPLE_NAMESPACE}$`),
      new RegExp(`^${R}$`),
      /^scheduled_notifications\/[^/]+$/,
      new RegExp(`^${R}/users/[^/]+$`),
      new RegExp(`^${R}/users/[^/]+/devices/[^/]+$`),
      new RegExp(`^${R}/users/[^/]+/projects/${EXAMPLE_PROJECT}$`),
      new RegExp(`^${R}/consents/(?!texts$)[^/]+$`),
      new RegExp(`^${R}/consents/texts/en/[^/]+$`),
      new RegExp(`^${p}$`),
      new RegExp(`^${p}/topics/[^/]+$`),
      new RegExp(`^${p}/entries/[^/]+$`),
      new RegExp(`^${p}/drafts/[^/]+$`),
      new RegExp(`^${p}/participants/[^/]+$`),
      new RegExp(`^${p}/unread_counts/[^/]+$`),
      new RegExp(`^${p}/counts/totals$`),
      new RegExp(`^${p}/scheduled_messages/[^/]+$`),
    ];
    for (const pattern of layout) {
      // One matching path is enough for each pattern. The pattern is passed as the message, so a
      // failure names the missing kind of document.
      expect(
        [...docs.keys()].some((path) => pattern.test(path)),
        String(pattern),
      ).toBe(true);
    }
    // A document path has an even number of parts, as in users/{e-mail} with 2; an odd number
    // would name a collection.
    for (const path of docs.keys()) expect(path.split('/').length % 2, path).toBe(0);
  });

  it('holds every kind of entry, each with a stored type and the common keys', () => {
    // Selecting by path leaves out the draft, which also has the type response but lives under
    // drafts/.
    const entries = [...docs].filter(([path]) => path.startsWith(`${p}/entries/`)).map(([, d]) => d);
    // Comparing sets makes an unexpected type fail just as a missing one does.
    expect(new Set(entries.map((e) => e.type))).toEqual(
      new Set(['post', 'comment', 'vote', 'message', 'response']),
    );
    for (const e of entries) {
      expect(typeof e.userId).toBe('string');
      expect(Number.isInteger(e.createdOn)).toBe(true);
      // The key has to be present, but its value may be null, as it is for entries without a
      // colour mark.
      expect(e).toHaveProperty('backgroundColor');
      // A message must have no topicId at all, while the other types need a string.
      expect(e.type === 'message' ? e.topicId : typeof e.topicId).toBe(
        e.type === 'message' ? undefined : 'string',
      );
    }
  });

  it('stores enumerations in forms the parsers read back', () => {
    const topics = [...docs].filter(([path]) => path.startsWith(`${p}/topics/`)).map(([, d]) => d);
    for (const t of topics) {
      expect(EnumHelper.topicTypeFromString(t.type as string)).not.toBeNull();
      if (t.entryVisibility)
        expect(EnumHelper.entryVisibilityFromString(t.entryVisibility as string)).not.toBeNull();
      for (const q of (t.questions as Array<Record<string, unknown>> | undefined) ?? []) {
        expect(EnumHelper.questionTypeFromString(q.questionType as string), String(q.id)).not.toBeNull();
      }
    }
    const questionTypes = topics.flatMap((t) =>
      ((t.questions as Array<Record<string, unknown>>) ?? []).map((q) => q.questionType),
    );
    // The form has 20 questions, but singlechoice and open each occur twice, leaving 18 distinct
    // types. Adding a question of a new type means raising this number.
    expect(new Set(questionTypes).size).toBe(18);
    expect(EnumHelper.entryVisibilityFromString(docs.get(p)!.entryVisibility as string)).not.toBeNull();
  });

  it('gives every account its entry point, membership, user record with a role, and a password setting', () => {
    for (const account of exampleCommunity.accounts ?? []) {
      const userId = account.claims.userId as string;
      expect(docs.get(`users/${account.email}`)).toEqual({ id: userId });
      expect(docs.has(`users/${account.email}/namespaces/${EXAMPLE_NAMESPACE}`)).toBe(true);
      expect(EnumHelper.roleFromString(docs.get(`${R}/users/${userId}`)!.role as string)).not.toBeNull();
      expect(account.passwordSetting).toMatch(/^EXAMPLE_[A-Z]+_PASSWORD$/);
      // Searches the whole serialised record, keys and values alike, in either case.
      expect(JSON.stringify(docs.get(`${R}/users/${userId}`))).not.toMatch(/password/i);
    }
  });

  it('keeps the stored files under the community prefix, with the media the documents name', () => {
    const paths = (exampleCommunity.files ?? []).map((f) => f.path);
    for (const path of paths) expect(path.startsWith(`${EXAMPLE_NAMESPACE}/`)).toBe(true);
    const f = `${EXAMPLE_NAMESPACE}/projects/${EXAMPLE_PROJECT}`;
    const form = docs.get(`${p}/topics/exTopicForm`)!;
    const questions = form.questions as Array<Record<string, unknown>>;
    const optionPictures = questions.flatMap((q) =>
      ((q.answerOptions as Array<Record<string, unknown>> | undefined) ?? []).flatMap((o) =>
        typeof o.image === 'string' ? [o.image] : [],
      ),
    );
    // Without this check, a form that lost its option pictures would simply add nothing to the
    // expected list and still pass.
    expect(optionPictures.length).toBeGreaterThan(0);
    // A minimum, not the full list: further stored files do not fail the test.
    const expected = [
      `${EXAMPLE_NAMESPACE}/icon`,
      `${EXAMPLE_NAMESPACE}/users/exParticipant`,
      `${f}/icon`,
      `${f}/topics/exTopicKitchen`,
      ...questions
        .filter((q) => typeof q.blobRefUpdatedOn === 'number')
        .map((q) => `${f}/topics/exTopicForm/${String(q.id)}`),
      ...optionPictures.map((name) => `${f}/topics/exTopicForm/${name}`),
    ];
    const posts = [...docs.values()].filter((d) => d.type === 'post');
    for (const post of posts) {
      expected.push(`${f}/entries/${post.filename as string}`);
      if (post.mediaType === 'video') expected.push(`${f}/entries/${post.thumb as string}`);
    }
    expect(posts.map((d) => d.mediaType)).toEqual(expect.arrayContaining(['image', 'video']));
    // Takes the first match, which is the submitted response because it is listed before the
    // draft. The draft's answers name no file, so reversing them would drop the photo answer from
    // the check.
    const response = [...docs.values()].find((d) => d.type === 'response')!;
    for (const answer of Object.values(response.answers as Record<string, Record<string, unknown>>))
      if (typeof answer.file === 'string') expected.push(`${f}/entries/${answer.file}`);
    for (const path of expected) expect(paths, path).toContain(path);
    for (const file of exampleCommunity.files ?? []) expect(file.bytes().length).toBeGreaterThan(0);
    const video = exampleCommunity.files!.find((file) => file.contentType === 'video/mp4')!;
    // An MP4 file opens with a four-byte box size followed by the box type, so bytes 4 to 7 spell
    // ftyp.
    expect(Buffer.from(video.bytes().subarray(4, 8)).toString('latin1')).toBe('ftyp');
  });
});
