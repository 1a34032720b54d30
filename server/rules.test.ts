/*
 * Checks who may read, list or change which document and stored file. Two tables drive most of it:
 * each row names a person and a path, the rule functions judge them with roles looked up in a
 * small fixed set of user records, and the verdict is compared with the row's last column. A
 * refusal is a string in both tables, while a permission is true for documents and null for files.
 * The remaining tests cover the removal of password fields and run writes through a document
 * engine over in-memory storage, to see that the rules take effect where documents are kept.
 */
import { describe, expect, it } from 'vitest';
import { DocumentEngine, MemoryStorage } from '../src/platform/engine';
import { StoreError, deleteField } from '../src/platform/docstore';
import {
  createAuthorizer,
  fileWriteProblem,
  withoutSecretFields,
  withoutStoredPasswords,
  type AccessRequest,
} from './rules';

/**
 * The stored records in which the rules look up a person's role; the claims below carry no role.
 * Two participants allow rows about one's own and someone else's data. The role 'User' of mod1
 * stands between the others: the tables let it edit another person's entry, but not another
 * person's user record or the community document. A row's before value is given in the row and is
 * not read from here.
 */
const docs: Record<string, Record<string, unknown>> = {
  'namespaces/ns/users/admin1': { role: 'admin' },
  'namespaces/ns/users/mod1': { role: 'User' },
  'namespaces/ns/users/p1': { role: 'participant', name: 'P' },
  'namespaces/ns/users/p2': { role: 'participant' },
};
/**
 * A path without a record gives undefined. That happens for the root person, whose userId 'nobody'
 * has no record, so what root may do has to come from the claim.
 */
const authorize = createAuthorizer((path) => docs[path]);

/**
 * The uid differs from the userId on purpose of comparison: 'a-p1' against 'p1'. Entries, drafts
 * and user records are owned by userId, and top-level users documents are found by email, so a
 * rule that compared the uid would fail the rows about own data. The person noNs has the same
 * email as p1 but no namespace claim, and is refused the community document that p1 may read.
 */
const who = {
  p1: { uid: 'a-p1', claims: { namespace: 'ns', userId: 'p1', email: 'p1@x.example' } },
  mod1: { uid: 'a-mod1', claims: { namespace: 'ns', userId: 'mod1', email: 'mod1@x.example' } },
  admin1: { uid: 'a-admin1', claims: { namespace: 'ns', userId: 'admin1', email: 'admin1@x.example' } },
  root: { uid: 'a-root', claims: { namespace: 'ns', userId: 'nobody', email: 'root@x.example', root: true } },
  noNs: { uid: 'a-none', claims: { email: 'p1@x.example' } },
  signedOut: { uid: null, claims: {} },
} as const;

/**
 * The two optional records are the document before and after the request. In the table a list has
 * neither, a create only the second, and a get or delete at most the first, so undefined holds the
 * place of the one left out. The verdict is optional in the type as well, and a row without it
 * would be tested as a refusal, because undefined is not truthy.
 */
type Case = [
  string,
  keyof typeof who,
  AccessRequest['kind'],
  string,
  Record<string, unknown>?,
  Record<string, unknown>?,
  boolean?,
];
/**
 * Rows use it bare to list the collection and with an id such as /e1 for one document. The
 * difference matters: p1 may create an own entry in it but may not list it.
 */
const E = 'namespaces/ns/projects/p/entries';

// [what, who, kind, path, before, after, allowed]
const cases: Case[] = [
  ['own community document', 'p1', 'get', 'namespaces/ns', { name: 'N' }, undefined, true],
  ['another community', 'p1', 'get', 'namespaces/other', {}, undefined, false],
  ['another community’s projects', 'p1', 'list', 'namespaces/other/projects', undefined, undefined, false],
  ['the list of communities', 'p1', 'list', 'namespaces', undefined, undefined, false],
  ['no community claim', 'noNs', 'get', 'namespaces/ns', {}, undefined, false],
  ['signed out', 'signedOut', 'get', 'namespaces/ns', {}, undefined, false],
  ['own top-level users document', 'p1', 'get', 'users/p1@x.example', { id: 'p1' }, undefined, true],
  [
    'own top-level users document, other case',
    'p1',
    'get',
    'users/P1@X.example',
    { id: 'p1' },
    undefined,
    true,
  ],
  [
    'someone else’s top-level users document',
    'p1',
    'get',
    'users/mod1@x.example',
    { id: 'mod1' },
    undefined,
    false,
  ],
  [
    'writing the own users document',
    'p1',
    'update',
    'users/p1@x.example',
    { id: 'p1' },
    { id: 'mod1' },
    false,
  ],
  ['own memberships', 'p1', 'list', 'users/p1@x.example/namespaces', undefined, undefined, true],
  ['dropping an own membership', 'p1', 'delete', 'users/p1@x.example/namespaces/gone', {}, undefined, true],
  ['adding an own membership', 'p1', 'create', 'users/p1@x.example/namespaces/other', undefined, {}, false],
  ['a new own entry', 'p1', 'create', `${E}/e1`, undefined, { userId: 'p1', type: 'post' }, true],
  [
    'a new entry under another id',
    'p1',
    'create',
    `${E}/e1`,
    undefined,
    { userId: 'p2', type: 'post' },
    false,
  ],
  ['a new entry without user id', 'p1', 'create', `${E}/e1`, undefined, { type: 'post' }, false],
  ['taking over someone’s entry', 'p1', 'update', `${E}/e2`, { userId: 'p2' }, { userId: 'p1' }, false],
  ['deleting someone’s entry', 'p1', 'delete', `${E}/e2`, { userId: 'p2' }, undefined, false],
  ['deleting an own entry', 'p1', 'delete', `${E}/e3`, { userId: 'p1' }, undefined, true],
  [
    'a moderator editing someone’s entry',
    'mod1',
    'update',
    `${E}/e2`,
    { userId: 'p2' },
    { userId: 'p2', tags: ['x'] },
    true,
  ],
  ['an own draft', 'p1', 'create', 'namespaces/ns/projects/p/drafts/d1', undefined, { userId: 'p1' }, true],
  [
    'someone’s draft',
    'p1',
    'create',
    'namespaces/ns/projects/p/drafts/d1',
    undefined,
    { userId: 'p2' },
    false,
  ],
  ['reading entries', 'mod1', 'list', E, undefined, undefined, true],
  ['a participant listing all entries', 'p1', 'list', E, undefined, undefined, false],
  [
    'own user record',
    'p1',
    'update',
    'namespaces/ns/users/p1',
    { role: 'participant' },
    { role: 'participant', name: 'Q' },
    true,
  ],
  ['own role', 'p1', 'update', 'namespaces/ns/users/p1', { role: 'participant' }, { role: 'admin' }, false],
  ['own role removed', 'p1', 'update', 'namespaces/ns/users/p1', { role: 'participant' }, {}, false],
  [
    'a moderator’s own role',
    'mod1',
    'update',
    'namespaces/ns/users/mod1',
    { role: 'User' },
    { role: 'admin' },
    false,
  ],
  [
    'someone else’s user record',
    'p1',
    'update',
    'namespaces/ns/users/p2',
    { role: 'participant' },
    { role: 'participant', name: 'X' },
    false,
  ],
  [
    'a user-role moderator on someone’s record',
    'mod1',
    'update',
    'namespaces/ns/users/p2',
    {},
    { name: 'X' },
    false,
  ],
  [
    'an admin setting a role',
    'admin1',
    'update',
    'namespaces/ns/users/p2',
    { role: 'participant' },
    { role: 'user' },
    true,
  ],
  ['root setting a role', 'root', 'create', 'namespaces/ns/users/p3', undefined, { role: 'admin' }, true],
  ['storing a password', 'admin1', 'update', 'namespaces/ns/users/p2', {}, { password: 'secret' }, false],
  [
    'reading a record with a password',
    'admin1',
    'get',
    'namespaces/ns/users/p2',
    { password: 'x' },
    undefined,
    false,
  ],
  [
    'removing the password field',
    'p1',
    'update',
    'namespaces/ns/users/p1',
    { role: 'participant', password: 'x' },
    { role: 'participant' },
    true,
  ],
  ['own device', 'p1', 'create', 'namespaces/ns/users/p1/devices/d1', undefined, { token: 't' }, true],
  ['someone’s device', 'p1', 'create', 'namespaces/ns/users/p2/devices/d1', undefined, { token: 't' }, false],
  ['own consent', 'p1', 'update', 'namespaces/ns/consents/p1', {}, { v1: 1 }, true],
  ['someone’s consent', 'p1', 'update', 'namespaces/ns/consents/p2', {}, { v1: 1 }, false],
  [
    'reading consent texts',
    'p1',
    'get',
    'namespaces/ns/consents/texts/en/v1',
    { text: 't' },
    undefined,
    true,
  ],
  [
    'writing consent texts',
    'p1',
    'create',
    'namespaces/ns/consents/texts/en/v2',
    undefined,
    { text: 't' },
    false,
  ],
  [
    'a participant scheduling a message',
    'p1',
    'create',
    'namespaces/ns/projects/p/scheduled_messages/m1',
    undefined,
    { userId: 'p1' },
    false,
  ],
  [
    'a moderator scheduling a message',
    'mod1',
    'create',
    'namespaces/ns/projects/p/scheduled_messages/m1',
    undefined,
    { userId: 'mod1' },
    true,
  ],
  [
    'a participant requesting a notification',
    'p1',
    'create',
    'scheduled_notifications/ns_p_m1',
    undefined,
    { type: 'new_message' },
    false,
  ],
  [
    'a moderator requesting a notification',
    'mod1',
    'update',
    'scheduled_notifications/ns_p_m1',
    undefined,
    { type: 'new_message' },
    true,
  ],
  [
    'a notification for another community',
    'mod1',
    'update',
    'scheduled_notifications/other_p_m1',
    undefined,
    { type: 'new_message' },
    false,
  ],
  [
    'a participant changing participants',
    'p1',
    'update',
    'namespaces/ns/projects/p/participants/p1',
    { role: 'participant' },
    { projectRole: 'admin' },
    false,
  ],
  [
    'a moderator changing participants',
    'mod1',
    'update',
    'namespaces/ns/projects/p/participants/p1',
    {},
    { segments: ['N'] },
    true,
  ],
  // documents kept by tools and the server side outside the app
  [
    'a participant writing the community document',
    'p1',
    'update',
    'namespaces/ns',
    { name: 'N' },
    { name: 'X' },
    false,
  ],
  [
    'a moderator writing the community document',
    'mod1',
    'update',
    'namespaces/ns',
    { name: 'N' },
    { name: 'X' },
    false,
  ],
  [
    'an admin writing the community document',
    'admin1',
    'update',
    'namespaces/ns',
    { name: 'N' },
    { name: 'X' },
    true,
  ],
  [
    'root writing the community document',
    'root',
    'update',
    'namespaces/ns',
    { name: 'N' },
    { name: 'X' },
    true,
  ],
  ['a participant writing a project', 'p1', 'update', 'namespaces/ns/projects/p', {}, { title: 'X' }, false],
  [
    'a participant creating a project',
    'p1',
    'create',
    'namespaces/ns/projects/q',
    undefined,
    { title: 'X' },
    false,
  ],
  ['a moderator deleting a project', 'mod1', 'delete', 'namespaces/ns/projects/p', {}, undefined, false],
  ['an admin writing a project', 'admin1', 'update', 'namespaces/ns/projects/p', {}, { title: 'X' }, true],
  ['reading a project', 'p1', 'get', 'namespaces/ns/projects/p', { title: 'P' }, undefined, true],
  [
    'a participant writing a topic',
    'p1',
    'create',
    'namespaces/ns/projects/p/topics/t9',
    undefined,
    { title: 'X' },
    false,
  ],
  [
    'a moderator writing a topic',
    'mod1',
    'update',
    'namespaces/ns/projects/p/topics/t1',
    {},
    { title: 'X' },
    false,
  ],
  [
    'an admin writing a topic',
    'admin1',
    'update',
    'namespaces/ns/projects/p/topics/t1',
    {},
    { title: 'X' },
    true,
  ],
  ['reading topics', 'p1', 'list', 'namespaces/ns/projects/p/topics', undefined, undefined, true],
  [
    'a participant raising a counter',
    'p1',
    'update',
    'namespaces/ns/projects/p/counts/p1',
    {},
    { t1: { posts: 9 } },
    false,
  ],
  [
    'a moderator writing totals',
    'mod1',
    'update',
    'namespaces/ns/projects/p/counts/totals',
    {},
    { t1: { posts: 9 } },
    false,
  ],
  [
    'reading counters',
    'p1',
    'get',
    'namespaces/ns/projects/p/counts/p1',
    { t1: { posts: 1 } },
    undefined,
    true,
  ],
  [
    'clearing own unread counts',
    'p1',
    'update',
    'namespaces/ns/projects/p/unread_counts/p1',
    { messages: { a: 1 } },
    {},
    true,
  ],
  [
    'clearing someone’s unread counts',
    'p1',
    'update',
    'namespaces/ns/projects/p/unread_counts/p2',
    { messages: { a: 1 } },
    {},
    false,
  ],
  [
    'reading own unread counts',
    'p1',
    'get',
    'namespaces/ns/projects/p/unread_counts/p1',
    {},
    undefined,
    true,
  ],
  // what the app itself writes stays open to its writers
  [
    'own device record',
    'p1',
    'update',
    'namespaces/ns/users/p1/devices/d1',
    {},
    { registrationToken: 't' },
    true,
  ],
  [
    'own sign-in stamp',
    'p1',
    'update',
    'namespaces/ns/users/p1',
    { role: 'participant' },
    { role: 'participant', loggedOn: 1 },
    true,
  ],
  [
    'a moderator deleting a scheduled message',
    'mod1',
    'delete',
    'namespaces/ns/projects/p/scheduled_messages/m1',
    {},
    undefined,
    true,
  ],
  ['another top-level collection', 'root', 'get', 'secrets/x', {}, undefined, false],
];

// [what, who, object path, allowed] for uploads and deletions in the file store
const fileCases: Array<[string, keyof typeof who, string, boolean]> = [
  ['a participant replacing the community icon', 'p1', 'ns/icon', false],
  ['an admin replacing the community icon', 'admin1', 'ns/icon', true],
  ['own profile picture', 'p1', 'ns/users/p1', true],
  ['someone’s profile picture', 'p1', 'ns/users/p2', false],
  ['an admin on someone’s profile picture', 'admin1', 'ns/users/p2', true],
  ['a moderator replacing a project icon', 'mod1', 'ns/projects/p/icon', false],
  ['a participant replacing topic media', 'p1', 'ns/projects/p/topics/t1', false],
  ['root replacing a question picture', 'root', 'ns/projects/p/topics/t1/q1', true],
  ['own post media', 'p1', 'ns/projects/p/entries/p1_e1', true],
  ['own video thumbnail', 'p1', 'ns/projects/p/entries/p1_e1_thumb', true],
  ['someone’s post media', 'p1', 'ns/projects/p/entries/p2_e1', false],
  ['a moderator on someone’s post media', 'mod1', 'ns/projects/p/entries/p2_e1', true],
];

describe('access rules', () => {
  it('file store: takes entry media named by the user id without the characters unsafe in file names', () => {
    // The hyphen in this userId is what the test is about, since the name of a stored file may
    // carry the id with or without it.
    const claims = { namespace: 'ns', userId: 'demo-participant' };
    // Here the hyphen is dropped from the name, and the file must still count as the user's own.
    // The lookup finds no record at all, so the permission cannot come from a role.
    expect(fileWriteProblem('ns/projects/p/entries/demoparticipant_e1', claims, () => undefined)).toBeNull();
    // The id exactly as it stands in the claims is accepted too.
    expect(fileWriteProblem('ns/projects/p/entries/demo-participant_e1', claims, () => undefined)).toBeNull();
    // 'demo' is only the beginning of the userId. Refusing it shows that the whole part before the
    // underscore has to match, as otherwise a person could write the media of anyone whose id is a
    // shorter form of their own.
    expect(typeof fileWriteProblem('ns/projects/p/entries/demo_e1', claims, () => undefined)).toBe('string');
  });

  // Each row is spread over the parameters, and the title takes the first three: what is tried,
  // the person and the path.
  it.each(fileCases)('file store: %s (%s %s)', (_what, person, path, allowed) => {
    // The file rules get the claims and the lookup but no uid. For 'ns/projects/p/entries/p2_e1',
    // p1 is refused because the name starts with another id, while mod1 passes because the lookup
    // finds the role 'User'.
    const problem = fileWriteProblem(path, who[person].claims, (p) => docs[p]);
    if (allowed) expect(problem).toBeNull();
    else expect(typeof problem).toBe('string');
  });

  // The title shows what is tried, the person, the kind and the path, so a failing row can be
  // found in the table without the documents being printed.
  it.each(cases)('%s (%s %s %s)', (_what, person, kind, path, before, after, allowed) => {
    // Both versions of the document are passed because some verdicts depend on the change and not
    // only on the path. When p1 updates the own record, going from role participant to admin is
    // refused, while keeping the role and adding a name is allowed. Dropping the role counts as a
    // change as well.
    const verdict = authorize({ kind, path, before, after, access: who[person] });
    // Permission must be exactly true and a refusal must be a string. A plain false or undefined
    // would fail the row, so a rule that forgets to give its reason is noticed.
    if (allowed) expect(verdict).toBe(true);
    else expect(typeof verdict).toBe('string');
  });

  it('strips a password from users documents only', () => {
    // The path decides, not the field alone: this is a user record inside a community, and only
    // the password goes while the name stays.
    expect(withoutSecretFields('namespaces/ns/users/p1', { name: 'P', password: 'x' })).toEqual({
      name: 'P',
    });
    // The top-level users documents are covered too, although their path has a different shape.
    expect(withoutSecretFields('users/a@x.example', { id: 'p1', password: 'x' })).toEqual({ id: 'p1' });
    // A project may have a field of the same name, and it must come through unchanged.
    expect(withoutSecretFields('namespaces/ns/projects/p', { password: 'x' })).toEqual({ password: 'x' });
  });

  it('never keeps a password written by the process itself', () => {
    // The test keeps hold of the inner storage, so that it can look at what really arrived there.
    const storage = new MemoryStorage();
    // The engine sees only the wrapped storage and gets no authorizer, so the password has to be
    // dropped on the way into storage and not by an access rule.
    const engine = new DocumentEngine(withoutStoredPasswords(storage));
    // Written as 'trusted', the access value that stands for the process itself and not for a
    // signed-in person. The write is expected to succeed without its password, not to be refused.
    engine.write(
      { type: 'set', path: 'namespaces/ns/users/p9', data: { name: 'N', password: 'clear' } },
      'trusted',
    );
    // Read directly from the inner storage, past the wrapper, because a read through the wrapper
    // could not show whether the password was left out when storing or only when reading.
    expect(storage.get('namespaces/ns/users/p9')).toEqual({ name: 'N' });
  });

  it('refuses through the engine with a permission error and changes nothing', () => {
    const storage = new MemoryStorage();
    // The authorizer looks up roles in the same storage the engine writes to, so the user record
    // has to be there before p1 tries anything.
    const engine = new DocumentEngine(storage, { authorizer: createAuthorizer((p) => storage.get(p)) });
    // Sets the starting document, with a role to protect and a name whose survival can be checked
    // afterwards.
    engine.put('namespaces/ns/users/p1', { role: 'participant', name: 'P' });
    // Stays undefined if the write does not throw, and then the instance check below fails, so a
    // write that is let through cannot pass unnoticed.
    let error: unknown;
    try {
      // One update mixes a change of role with the deletion of the name. The role is what the
      // rules forbid, as in the table's row on the own role, and the deletion shows whether the
      // rest of a refused write is still carried out.
      engine.write(
        { type: 'update', path: 'namespaces/ns/users/p1', data: { role: 'admin', name: deleteField() } },
        who.p1,
      );
    } catch (e) {
      error = e;
    }
    // Comes before the check of the code, since the cast there proves nothing at run time.
    expect(error).toBeInstanceOf(StoreError);
    expect((error as StoreError).code).toBe('permission-denied');
    // Both fields must be as they were: role 'participant' and name 'P'. If the engine had applied
    // the fields one by one before asking the authorizer, the name would be gone here. Reading as
    // 'trusted' keeps the rules for p1 out of this check.
    expect(engine.get('namespaces/ns/users/p1', 'trusted')).toEqual({ role: 'participant', name: 'P' });
  });
});
