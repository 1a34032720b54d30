// The access rules as a table, against the running backend: real tokens of every demo role over the
// document service's WebSocket, one row per (who, path, operation), allowed or denied; then the app's own
// queries, built by the model as each role builds them, through the same backend. Both print their tally.
import { hkdfSync } from 'node:crypto';
import { SignJWT, decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { deleteField, StoreError } from '../src/platform/docstore';
import { DOCUMENT_SERVICE_PATH, decodeMessage, encodeMessage } from '../src/platform/engine';
import type { ClientMessage, QueryFilter, QuerySpec, ServerMessage, WriteOp } from '../src/platform/engine';
import { createLocalAuth, type LocalAuth } from '../src/platform/local/auth';
import {
  createLocalDocumentStore,
  type LocalDocumentStore,
  type SocketConstructor,
} from '../src/platform/local/docstore';
import { MemoryStorage } from '../src/platform/local/preferences';
import { createMemoryPlatform } from '../src/platform/memory';
import { setPlatform } from '../src/platform/platform';
import { Firebase } from '../src/firebase';
import { setDebugPrinter } from '../src/shared_components/helpers/debug_print';
import { Comment2 } from '../src/model/comment2';
import { Entry2 } from '../src/model/entry_kinds';
import { Message2 } from '../src/model/message2';
import { Post2 } from '../src/model/post2';
import { Namespace2 } from '../src/model/namespace2';
import { Participant } from '../src/model/participant';
import { ParticipantUnreadCounts } from '../src/model/participant_unread_counts';
import { Project2 } from '../src/model/project2';
import { Topic2 } from '../src/model/topic2';
import { User2 } from '../src/model/user2';
import { loadSigningSecret } from './config';
import { attachDocumentService } from './docstore_service';
import { DEMO_MODERATOR, DEMO_NAMESPACE, DEMO_PARTICIPANT, DEMO_PROJECT } from './seed/demo';
import { ROLES_MODERATOR, ROLES_PARTICIPANT, ROLES_PROJECT, ROLES_VIEWER } from './seed/roles_demo';
import { startTestBackend, TEST_ENV, type TestBackend } from './test_support';

/**
 * Document paths of the demo community. Its own users sit directly below it, and both demo
 * projects hang under its projects collection.
 */
const NS = `namespaces/${DEMO_NAMESPACE}`;
const DP = `${NS}/projects/${DEMO_PROJECT}`;
/**
 * The second project, where most rows play. The rows expect its member profiles to be private and
 * its topic first-visit to show entries by segment, while the profiles of the project in DP are
 * open to participants.
 */
const RP = `${NS}/projects/${ROLES_PROJECT}`;
const E = `${RP}/entries`;
const OTHER = 'namespaces/other';
/**
 * The user id behind the "segments" column. Paths and "userId" values built with it are that
 * person's own, and for the other columns they belong to somebody else.
 */
const ME = ROLES_PARTICIPANT.userId;

/**
 * "participant" is DEMO_PARTICIPANT, who shares no segment with the entries the rows look at in
 * the roles project; "segments" is ROLES_PARTICIPANT, who shares North. "other" is an admin of
 * another community, "none" sends a null token, and "expired" carries the claims of "segments"
 * with an end time that has passed.
 */
type Who = 'participant' | 'segments' | 'viewer' | 'moderator' | 'admin' | 'other' | 'none' | 'expired';
const WHO: Who[] = ['participant', 'segments', 'viewer', 'moderator', 'admin', 'other', 'none', 'expired'];

let backend: TestBackend;
/**
 * Filled in by beforeAll, hence the cast of an empty object. The tables below are built at load
 * time and hold just the role names, so a token is looked up when a row runs.
 */
const tokens = {} as Record<Who, string | null>;

// ---- a bare protocol client: every answer as the server sends it

class RawClient {
  private nextId = 1;
  /**
   * Resolvers by request id. An entry goes away with the first answer, so the later messages of a
   * listener find no resolver and are kept in seen alone.
   */
  private readonly waiting = new Map<number, (m: ServerMessage) => void>();
  readonly seen: ServerMessage[] = [];
  /**
   * One slot, not a queue: a second auth() or nextAuth() before the answer arrives replaces the
   * first resolver, whose promise then stays pending.
   */
  private authWaiter: ((m: ServerMessage) => void) | null = null;

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      const m = decodeMessage(raw.toString()) as ServerMessage;
      // Recorded before it is handed on, so a test that continues after its awaited answer already
      // finds that answer in seen.
      this.seen.push(m);
      // Auth messages are matched by type because they answer no request id. The server also sends
      // one unasked when the token ends.
      if (m.t === 'auth') {
        this.authWaiter?.(m);
        this.authWaiter = null;
        return;
      }
      const w = this.waiting.get(m.id);
      if (w) {
        this.waiting.delete(m.id);
        w(m);
      }
    });
  }

  static async open(token: string | null): Promise<RawClient> {
    const ws = new WebSocket(backend.url.replace(/^http/, 'ws') + DOCUMENT_SERVICE_PATH);
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    const c = new RawClient(ws);
    // The answer is not checked here. With a null or ended token the connection still opens, and
    // it is the requests made on it that must be refused, which is what the rows of "none" and
    // "expired" measure.
    await c.auth(token);
    return c;
  }

  /**
   * Also renews the rights of a connection already in use: sending a second token on the same
   * socket is how the expiry test below gets its listener going again.
   */
  auth(token: string | null): Promise<ServerMessage> {
    return new Promise((resolve) => {
      this.authWaiter = resolve;
      this.ws.send(encodeMessage({ t: 'auth', token }));
    });
  }

  /** Waits for the next auth message the server sends of itself. */
  nextAuth(): Promise<ServerMessage> {
    // Has to be called before the message arrives. One that comes while nobody waits is only
    // recorded in seen, and this promise would then wait for the following one.
    return new Promise((resolve) => {
      this.authWaiter = resolve;
    });
  }

  /** Sends a request and waits for its first answer. */
  request(m: Record<string, unknown>): Promise<ServerMessage> {
    // The id is spread in last and so wins over one in the message. For a listen request the same
    // number names the listener afterwards, in messagesOf and unlisten.
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.ws.send(encodeMessage({ ...m, id } as unknown as ClientMessage));
    });
  }

  /** Ends a listener (the server does not answer). */
  unlisten(id: number): void {
    // Takes no new id and registers no resolver, since waiting for an answer here would hang.
    this.ws.send(encodeMessage({ t: 'unlisten', id } as ClientMessage));
  }

  /** The messages of a listener after its first. */
  messagesOf(id: number): ServerMessage[] {
    // The list includes the first answer too: right after listening it has one message, and one
    // change makes it two. Auth messages are left out because they carry no id.
    return this.seen.filter((m) => m.t !== 'auth' && m.id === id);
  }

  get lastId(): number {
    // The id of the latest request, so read it before sending another one; the tests store it in a
    // constant when they need the listener later.
    return this.nextId - 1;
  }

  close(): void {
    this.ws.close();
  }
}

/**
 * One open connection per role, shared by the tests. Tests that let a token run out or take a role
 * away open their own RawClient, so the shared ones keep their rights.
 */
const clients = new Map<Who, RawClient>();
const client = async (who: Who): Promise<RawClient> => {
  // Meant for one call at a time per role. Two overlapping first calls would each open a socket,
  // and afterAll would close just the one stored last.
  let c = clients.get(who);
  if (!c) {
    c = await RawClient.open(tokens[who]);
    clients.set(who, c);
  }
  return c;
};

// ---- the table

type Op =
  | { get: string }
  | { list: string; where?: Array<[string, QueryFilter['op'], unknown]> }
  | { listen: string }
  | { write: WriteOp };
/**
 * Who tries, what is tried, and the answer expected. Only the permission is compared; the returned
 * data is checked in separate tests.
 */
type Row = [Who, Op, 'allowed' | 'denied'];

/**
 * The orders stay empty because the rules decide on the filters alone: boundValues and
 * containsOneOf read nothing else of the query.
 */
const q = (collection: string, where: Array<[string, QueryFilter['op'], unknown]> = []): QuerySpec => ({
  collection,
  filters: where.map(([field, op, value]) => ({ field, op, value })),
  orders: [],
});
/**
 * Without merge the data replaces the document. The merge flag matters for the unread counts,
 * where a row clears one field with deleteField() and the rules compare the documents before and
 * after.
 */
const set = (path: string, data: Record<string, unknown>, merge = false): Op => ({
  write: { type: 'set', path, data, merge },
});
const update = (path: string, data: Record<string, unknown>): Op => ({
  write: { type: 'update', path, data },
});
const del = (path: string): Op => ({ write: { type: 'delete', path } });
/**
 * The same three kinds as TOPIC_KINDS in the rules. A participant's topic query must be bound to
 * kinds from that list, or it is refused even in a public topic.
 */
const KINDS = ['post', 'vote', 'response'];
const message = (from: string, toId: unknown) => ({
  type: 'message',
  userId: from,
  toId,
  text: 'Hi',
  createdOn: 1,
});

/**
 * Expands one operation into a row for each name in WHO, expecting a refusal for those not listed.
 * With an empty list, as for listing "namespaces", all eight rows expect "denied", so a role that
 * gains a right by mistake shows up without a row written for it.
 */
const everyone = (op: Op, allowed: Who[]): Row[] =>
  WHO.map((w): Row => [w, op, allowed.includes(w) ? 'allowed' : 'denied']);
/**
 * The five who hold a valid token of the demo community; "other", "none" and "expired" are left
 * out.
 */
const demoRoles: Who[] = ['participant', 'segments', 'viewer', 'moderator', 'admin'];

/**
 * Order matters, since the rows run from top to bottom on one store and allowed writes stay. The
 * list rows on first-visit show how filters prove a query: topic and kinds alone are refused,
 * because a South post could be among the results; adding the reader's own segments allows it,
 * ["South"] does not, and asking for votes alone needs no segments, as votes are open wherever the
 * topic is not private.
 */
const rows: Row[] = [
  // communities: the own one; another only by membership; none without a valid token
  ...everyone({ get: NS }, demoRoles),
  ...everyone({ get: OTHER }, ['segments', 'other']),
  ...everyone({ get: `${OTHER}/users/other-admin` }, ['other']),
  ...everyone({ list: 'namespaces' }, []),
  ...everyone({ get: DP }, demoRoles),
  ...everyone({ list: `${RP}/topics` }, demoRoles),
  ...everyone({ write: { type: 'set', path: NS, data: { name: 'Demo community' }, merge: true } }, ['admin']),
  // sign-in records and memberships
  ['segments', { get: `users/${ROLES_PARTICIPANT.email}` }, 'allowed'],
  ['segments', { get: `users/${ROLES_MODERATOR.email}` }, 'denied'],
  ['segments', { list: `users/${ROLES_PARTICIPANT.email}/namespaces` }, 'allowed'],
  ['segments', set(`users/${ROLES_PARTICIPANT.email}/namespaces/third`, { role: 'admin' }), 'denied'],
  ['segments', set(`users/${ROLES_PARTICIPANT.email}/notes/n1`, { text: 'x' }), 'denied'],
  // user records: the own one; others' only for moderators
  ...everyone({ get: `${NS}/users/${ME}` }, ['segments', 'moderator', 'admin']),
  ...everyone({ get: `${NS}/users/${ROLES_MODERATOR.userId}` }, ['moderator', 'admin']),
  ...everyone({ list: `${NS}/users` }, ['moderator', 'admin']),
  ['segments', { list: `${NS}/users/${ME}/projects` }, 'allowed'],
  ['participant', { list: `${NS}/users/${ME}/projects` }, 'denied'],
  ['segments', set(`${NS}/users/${ME}/projects/${DEMO_PROJECT}`, {}), 'denied'],
  ['segments', del(`${NS}/users/${ME}/projects/dropped`), 'allowed'],
  ['moderator', set(`${NS}/users/${ME}/projects/${DEMO_PROJECT}`, {}), 'denied'],
  ['admin', set(`${NS}/users/${ROLES_VIEWER.userId}/projects/${DEMO_PROJECT}`, {}), 'allowed'],
  ['segments', set(`${NS}/users/${ME}/devices/d9`, { token: 't' }), 'allowed'],
  ['segments', set(`${NS}/users/${ME}/notes/n1`, { text: 'x' }), 'denied'],
  ['segments', update(`${NS}/users/${ME}`, { role: 'admin' }), 'denied'],
  ['moderator', update(`${NS}/users/${ME}`, { role: 'user' }), 'denied'],
  ['admin', update(`${NS}/users/scratch-user`, { role: 'viewer' }), 'allowed'],
  // collections the app does not use
  ...everyone(set(`${NS}/extras/x`, { a: 1 }), []),
  ...everyone(set(`${RP}/extras/x`, { a: 1 }), []),
  ['admin', set(`${E}/seed-post-1/notes/x`, { a: 1 }), 'denied'],
  // entries as a participant with segments sees them
  ...everyone({ list: E }, ['viewer', 'moderator', 'admin']),
  ...everyone({ get: `${E}/seed-post-1` }, ['segments', 'viewer', 'moderator', 'admin']),
  ...everyone({ get: `${E}/north-post` }, ['segments', 'viewer', 'moderator', 'admin']),
  ...everyone({ get: `${E}/south-post` }, ['viewer', 'moderator', 'admin']),
  ...everyone({ get: `${E}/private-response` }, ['viewer', 'moderator', 'admin']),
  ...everyone({ get: `${E}/own-private` }, ['segments', 'viewer', 'moderator', 'admin']),
  ...everyone({ get: `${E}/observer-comment` }, ['viewer', 'moderator', 'admin']),
  ...everyone({ get: `${E}/moderator-comment` }, ['segments', 'viewer', 'moderator', 'admin']),
  // Votes are shown wherever the topic's entries are not private.
  ...everyone({ get: `${E}/south-vote` }, demoRoles),
  ...everyone({ get: `${E}/message-to-me` }, ['segments', 'viewer', 'moderator', 'admin']),
  ...everyone({ get: `${E}/message-to-all` }, ['participant', 'segments', 'viewer', 'moderator', 'admin']),
  ...everyone({ get: `${E}/message-to-other` }, ['viewer', 'moderator', 'admin']),
  ['segments', { get: `${E}/not-there` }, 'allowed'],
  ['segments', { list: E, where: [['topicId', '==', 'first-visit']] }, 'denied'],
  [
    'segments',
    {
      list: E,
      where: [
        ['topicId', '==', 'first-visit'],
        ['type', 'in', KINDS],
      ],
    },
    'denied',
  ],
  [
    'segments',
    {
      list: E,
      where: [
        ['topicId', '==', 'first-visit'],
        ['type', 'in', KINDS],
        ['segments', 'array-contains-any', ROLES_PARTICIPANT.segments],
      ],
    },
    'allowed',
  ],
  [
    'segments',
    {
      list: E,
      where: [
        ['topicId', '==', 'first-visit'],
        ['type', 'in', KINDS],
        ['segments', 'array-contains-any', ['South']],
      ],
    },
    'denied',
  ],
  [
    'segments',
    {
      list: E,
      where: [
        ['topicId', '==', 'first-visit'],
        ['type', '==', 'vote'],
      ],
    },
    'allowed',
  ],
  [
    'segments',
    {
      list: E,
      where: [
        ['topicId', '==', 'private-topic'],
        ['type', '==', 'vote'],
      ],
    },
    'denied',
  ],
  [
    'segments',
    {
      list: E,
      where: [
        ['topicId', '==', 'public-topic'],
        ['type', 'in', KINDS],
      ],
    },
    'allowed',
  ],
  [
    'segments',
    {
      list: E,
      where: [
        ['topicId', '==', 'private-topic'],
        ['userId', '==', ME],
      ],
    },
    'allowed',
  ],
  ['segments', { list: E, where: [['userId', '==', 'other-north']] }, 'denied'],
  ['segments', { list: E, where: [['type', '==', 'message']] }, 'denied'],
  [
    'segments',
    {
      list: E,
      where: [
        ['type', '==', 'message'],
        ['toId', 'in', [ME, 'all']],
      ],
    },
    'allowed',
  ],
  [
    'segments',
    {
      list: E,
      where: [
        ['type', '==', 'message'],
        ['toId', 'in', ['other-north']],
      ],
    },
    'denied',
  ],
  [
    'segments',
    {
      list: E,
      where: [
        ['topicId', '==', 'first-visit'],
        ['entryId', '==', 'seed-post-1'],
        ['private', '==', false],
      ],
    },
    'allowed',
  ],
  [
    'segments',
    {
      list: E,
      where: [
        ['topicId', '==', 'first-visit'],
        ['entryId', '==', 'seed-post-1'],
      ],
    },
    'denied',
  ],
  [
    'segments',
    {
      list: E,
      where: [
        ['topicId', '==', 'first-visit'],
        ['entryId', '==', 'south-post'],
        ['private', '==', false],
      ],
    },
    'denied',
  ],
  ['segments', { listen: `${E}/observer-comment` }, 'denied'],
  ['segments', { listen: `${E}/moderator-comment` }, 'allowed'],
  // writing entries and messages
  ['segments', set(`${E}/new-own`, { type: 'post', userId: ME, topicId: 'first-visit' }), 'allowed'],
  [
    'segments',
    set(`${E}/as-other`, { type: 'post', userId: 'other-north', topicId: 'first-visit' }),
    'denied',
  ],
  ['segments', update(`${E}/north-post`, { text: 'Changed' }), 'denied'],
  ['segments', set(`${E}/m-own`, message(ME, ME)), 'allowed'],
  ['segments', set(`${E}/m-all`, message(ME, 'all')), 'denied'],
  ['segments', set(`${E}/m-mod`, message(ME, ROLES_MODERATOR.userId)), 'denied'],
  ['moderator', set(`${E}/m-to-p`, message(ROLES_MODERATOR.userId, ME)), 'allowed'],
  ['moderator', set(`${E}/m-to-all`, message(ROLES_MODERATOR.userId, 'all')), 'allowed'],
  ['moderator', set(`${E}/m-nobody`, message(ROLES_MODERATOR.userId, 'nobody')), 'denied'],
  ['viewer', set(`${E}/m-viewer-all`, message(ROLES_VIEWER.userId, 'all')), 'denied'],
  // drafts: own ones; all for moderators
  ...everyone({ get: `${RP}/drafts/own-draft` }, ['segments', 'moderator', 'admin']),
  ...everyone({ get: `${RP}/drafts/other-draft` }, ['moderator', 'admin']),
  ...everyone({ list: `${RP}/drafts` }, ['moderator', 'admin']),
  [
    'segments',
    {
      list: `${RP}/drafts`,
      where: [
        ['userId', '==', ME],
        ['topicId', '==', 'first-visit'],
      ],
    },
    'allowed',
  ],
  ['viewer', { list: `${RP}/drafts`, where: [['userId', '==', ME]] }, 'denied'],
  // members: private profiles show participants only the moderators
  ...everyone({ list: `${RP}/participants` }, ['viewer', 'moderator', 'admin']),
  [
    'segments',
    {
      list: `${RP}/participants`,
      where: [
        ['active', '==', true],
        ['role', 'in', ['admin', 'user', 'Admin', 'User']],
      ],
    },
    'allowed',
  ],
  ...everyone({ get: `${RP}/participants/${ROLES_MODERATOR.userId}` }, demoRoles),
  ...everyone({ get: `${RP}/participants/other-north` }, ['viewer', 'moderator', 'admin']),
  ...everyone({ get: `${RP}/participants/${ME}` }, ['segments', 'viewer', 'moderator', 'admin']),
  ...everyone({ list: `${DP}/participants` }, demoRoles),
  ['moderator', update(`${RP}/participants/other-north`, { segments: ['South'] }), 'allowed'],
  ['segments', update(`${RP}/participants/${ME}`, { projectRole: 'admin' }), 'denied'],
  ['moderator', update(`${RP}/participants/scratch-member`, { projectRole: 'admin' }), 'denied'],
  ['moderator', update(`${RP}/participants/scratch-member`, { role: 'user' }), 'denied'],
  ['moderator', del(`${RP}/participants/scratch-member`), 'denied'],
  ['admin', update(`${RP}/participants/scratch-member`, { projectRole: 'user' }), 'allowed'],
  // counters: the own ones for participants; raised by nobody in the app
  ...everyone({ get: `${RP}/counts/${ME}` }, ['segments', 'viewer', 'moderator', 'admin']),
  ...everyone({ get: `${RP}/counts/totals` }, ['viewer', 'moderator', 'admin']),
  ...everyone({ get: `${RP}/counts/North` }, ['viewer', 'moderator', 'admin']),
  ...everyone(update(`${RP}/counts/${ME}`, { 'first-visit.posts': 99 }), ['admin']),
  // unread counts: the own only, and only cleared
  ...everyone({ get: `${RP}/unread_counts/${ME}` }, ['segments']),
  ...everyone({ get: `${RP}/unread_counts/${ROLES_MODERATOR.userId}` }, ['moderator']),
  ...everyone({ list: `${RP}/unread_counts` }, []),
  ['segments', update(`${RP}/unread_counts/${ME}`, { 'messages.all': 5 }), 'denied'],
  ['segments', set(`${RP}/unread_counts/${ME}`, { messages: { all: deleteField() } }, true), 'allowed'],
  ['moderator', set(`${RP}/unread_counts/${ME}`, { comments: deleteField() }, true), 'denied'],
  // scheduled messages and their notification requests: moderators, within the own community
  ...everyone({ list: `${RP}/scheduled_messages` }, ['moderator', 'admin']),
  ...everyone({ get: `${RP}/scheduled_messages/sm1` }, ['moderator', 'admin']),
  ...everyone(set(`${RP}/scheduled_messages/sm2`, { userId: ME, toId: 'all', text: 'x' }), [
    'moderator',
    'admin',
  ]),
  ...everyone({ list: 'scheduled_notifications' }, []),
  ...everyone({ get: `scheduled_notifications/${DEMO_NAMESPACE}_${ROLES_PROJECT}_sm1` }, [
    'moderator',
    'admin',
  ]),
  ...everyone({ get: 'scheduled_notifications/other_p_m1' }, ['other']),
  ['admin', set(`scheduled_notifications/other_p_m2`, { type: 'new_message', date: 1 }), 'denied'],
];

/** 'allowed', 'denied' (refused for want of rights), or the other error the server answered. */
async function tryRow(who: Who, op: Op): Promise<string> {
  // The shared connection of the role, so the listeners opened by earlier rows have to be ended or
  // their messages would pile up here.
  const c = await client(who);
  let m: ServerMessage;
  // The kind of operation is told by which key the object has; what is left over at the end is a
  // write.
  if ('get' in op) m = await c.request({ t: 'get', path: op.get });
  else if ('list' in op) m = await c.request({ t: 'query', query: q(op.list, op.where) });
  else if ('listen' in op) {
    m = await c.request({ t: 'listen-doc', path: op.listen });
    // Ends the listener at once, as the row asks only whether it may start. After a "listen-error"
    // there is none to end.
    if (m.t !== 'listen-error') c.unlisten(c.lastId);
  } else m = await c.request({ t: 'write', op: op.write });
  // Both codes count as a refusal: "unauthenticated" for a missing or ended token,
  // "permission-denied" for a signed-in caller. Another error keeps its code in the result, so a
  // write that fails for a different reason cannot pass as "denied".
  if (m.t === 'error' || m.t === 'listen-error') {
    return m.code === 'permission-denied' || m.code === 'unauthenticated' ? 'denied' : `error ${m.code}`;
  }
  // A get of a missing document lands here too: the row for not-there expects "allowed", because
  // entryReadable is asked only when a document exists.
  return 'allowed';
}

/**
 * Names the operation in the failure list, with the filters, since many list rows differ in
 * nothing else.
 */
const opText = (op: Op): string =>
  'get' in op
    ? `get ${op.get}`
    : 'list' in op
      ? `list ${op.list}${op.where ? ' ' + JSON.stringify(op.where) : ''}`
      : 'listen' in op
        ? `listen ${op.listen}`
        : `${op.write.type} ${op.write.path}`;

// ---- the data the rows look at, written with server rights

function seedRows(): void {
  const put = (path: string, data: Record<string, unknown>): void => backend.services.engine.put(path, data);
  // Common fields of a topic entry. The last argument turns it into a response, vote or comment,
  // which is what entryReadable branches on.
  const post = (userId: string, topicId: string, segments: string[], type = 'post') => ({
    type,
    userId,
    topicId,
    segments,
    text: 'An entry',
    createdOn: Date.now(),
  });
  put(OTHER, { name: 'Other community' });
  // The role of the "other" caller is looked up here by accountRole(), as its claims name this
  // community and this user id. Without the record it would not count as a moderator, and the row
  // reading scheduled_notifications/other_p_m1 would be refused.
  put(`${OTHER}/users/other-admin`, { role: 'admin', name: 'Olga Other' });
  // A membership under the e-mail address. belongsTo() finds it, so "segments" may get
  // namespaces/other although the claim names the demo community. It opens that one document only:
  // paths below it still need the claim, which is why other-admin's record stays refused.
  put(`users/${ROLES_PARTICIPANT.email}/namespaces/other`, { role: 'participant' });
  // Here visibility() answers "private", so participants reach just their own posts, responses and
  // votes. Even the query for votes alone is refused.
  put(`${RP}/topics/private-topic`, {
    title: 'Private',
    type: 'topic',
    entryVisibility: 'private',
    index: 2,
  });
  // Here visibility() answers "public", so a query bound to this topic and to KINDS passes without
  // a segments filter.
  put(`${RP}/topics/public-topic`, { title: 'Public', type: 'topic', entryVisibility: 'public', index: 3 });
  // An ordinary member whose profile participants may not get in this project, with a note and a
  // segment for the read filter to act on. A row later moves him to South; north-post stays
  // readable to North, since entryReadable compares the segments stored on the entry, not those of
  // its author.
  put(`${RP}/participants/other-north`, {
    name: 'Nora North',
    role: 'participant',
    segments: ['North'],
    text: 'A note for the moderators',
    active: true,
    order: 3,
  });
  // Two posts in the same topic that differ in author and segment. "segments" shares North with
  // the first and nothing with the second, so the segment comparison alone decides between allowed
  // and denied.
  put(`${E}/north-post`, post('other-north', 'first-visit', ['North']));
  put(`${E}/south-post`, post('someone-south', 'first-visit', ['South']));
  // Shares the segment North and must still be hidden: in a private topic the segments are not
  // enough. The next entry lies in the same topic but is the reader's own, which entryReadable
  // accepts before it looks at the topic.
  put(`${E}/private-response`, post('other-north', 'private-topic', ['North'], 'response'));
  put(`${E}/own-private`, post(ME, 'private-topic', ROLES_PARTICIPANT.segments, 'response'));
  // From a segment the reader does not share, yet readable: for votes entryReadable returns as
  // soon as the topic is not private and does not compare segments.
  put(`${E}/south-vote`, {
    ...post('someone-south', 'first-visit', ['South'], 'vote'),
    selectedAnswers: ['a'],
  });
  // Comments hang on seed-post-1, which "segments" may read, so the "private" flag decides. Only a
  // literal false opens a comment to a reader who did not write it; the parent entry must be
  // readable as well.
  const comment = (userId: string, isPrivate: boolean) => ({
    ...post(userId, 'first-visit', ['North'], 'comment'),
    entryId: 'seed-post-1',
    private: isPrivate,
  });
  put(`${E}/observer-comment`, comment(ROLES_VIEWER.userId, true));
  put(`${E}/moderator-comment`, comment(ROLES_MODERATOR.userId, false));
  // The segment on the messages must make no difference. message-to-other carries North as well,
  // but its "toId" names somebody else and it has no topic, so entryReadable ends in false for
  // "segments".
  const north = { segments: ['North'] };
  put(`${E}/message-to-me`, { ...message(ROLES_MODERATOR.userId, ME), ...north });
  put(`${E}/message-to-all`, { ...message(ROLES_MODERATOR.userId, 'all'), ...north });
  put(`${E}/message-to-other`, { ...message(ROLES_MODERATOR.userId, 'other-north'), ...north });
  // One draft of the reader and one of another person. The viewer is refused both, because drafts
  // are opened to moderators and authors and not to observers in general.
  put(`${RP}/drafts/own-draft`, { userId: ME, topicId: 'first-visit', createdOn: 1 });
  put(`${RP}/drafts/other-draft`, { userId: 'other-north', topicId: 'first-visit', createdOn: 2 });
  put(`${RP}/scheduled_messages/sm1`, {
    userId: ROLES_MODERATOR.userId,
    toId: 'all',
    text: 'Soon',
    scheduledOn: 1,
  });
  // The rule compares the start of the id with the caller's community and an underscore. This id
  // begins with the demo community's name, the next one with "other_", so each is reachable from
  // one community and refused to the other.
  put(`scheduled_notifications/${DEMO_NAMESPACE}_${ROLES_PROJECT}_sm1`, { type: 'new_message', date: 1 });
  put('scheduled_notifications/other_p_m1', { type: 'new_message', date: 1 });
  // Exists so that its owner can delete it: dropping a project membership is the one change the
  // rules leave to the person, while creating one is refused.
  put(`${NS}/users/${ME}/projects/dropped`, {});
  // A record nobody signs in with, so the admin's row can change its role without altering the
  // rights of a column in the table.
  put(`${NS}/users/scratch-user`, { role: 'participant', name: 'Scratch' });
  // Target for the role changes in a project. A moderator may not delete it either: the rule
  // compares the roles before and after, and ["participant", null] against [null, null] counts as
  // a role change, which is left to admins.
  put(`${RP}/participants/scratch-member`, { role: 'participant', name: 'Scratch', active: false, order: 9 });
  // The stored record is read and written back with one more field, so the role that accountRole()
  // looks up stays in place.
  const user = backend.services.engine.get(`${NS}/users/${ROLES_MODERATOR.userId}`, 'trusted')!;
  put(`${NS}/users/${ROLES_MODERATOR.userId}`, { ...user, internalText: 'Internal note' });
  // Even the person the text is about must not receive it, which the test on the own user record
  // checks.
  const me = backend.services.engine.get(`${NS}/users/${ME}`, 'trusted')!;
  put(`${NS}/users/${ME}`, { ...me, internalText: 'About this participant' });
}

/** A token signed like the backend's own ID tokens, with the claims given and the times chosen. */
async function mintToken(claims: Record<string, unknown>, iat: number, exp: number): Promise<string> {
  // Issuer, audience and subject are taken out and set again through the builder. The old issue
  // and end times still in the rest are overwritten by the setters, so only the times differ from
  // the token the claims came from. Both times are in seconds, not milliseconds.
  const { iss, aud, sub, ...rest } = claims;
  // The key has to be derived exactly as the backend derives it for ID tokens: same secret, hash,
  // label and length. Otherwise the signature fails, and the "expired" rows would still read
  // "denied" but for the wrong reason.
  return new SignJWT(rest)
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer(String(iss))
    .setAudience(aud as string)
    .setSubject(String(sub))
    .setIssuedAt(iat)
    .setExpirationTime(exp)
    .sign(
      new Uint8Array(
        hkdfSync('sha256', loadSigningSecret(backend.dataDir), new Uint8Array(0), 'id-token', 32),
      ),
    );
}

beforeAll(async () => {
  setDebugPrinter(null);
  // The document service is attached explicitly; the rows talk to it over the WebSocket of this
  // backend.
  backend = await startTestBackend({ attachDocuments: attachDocumentService });
  seedRows();
  const sign = async (email: string, password: string) => (await backend.signIn(email, password)).idToken;
  tokens.participant = await sign(DEMO_PARTICIPANT.email, TEST_ENV.DEMO_PARTICIPANT_PASSWORD);
  tokens.segments = await sign(ROLES_PARTICIPANT.email, TEST_ENV.DEMO_PARTICIPANT_PASSWORD);
  tokens.viewer = await sign(ROLES_VIEWER.email, TEST_ENV.DEMO_PARTICIPANT_PASSWORD);
  tokens.moderator = await sign(ROLES_MODERATOR.email, TEST_ENV.DEMO_MODERATOR_PASSWORD);
  // The "admin" column is the person called DEMO_MODERATOR. The "moderator" column is
  // ROLES_MODERATOR, who passes the moderator checks but not those asking for an admin, such as
  // changing a role.
  tokens.admin = await sign(DEMO_MODERATOR.email, TEST_ENV.DEMO_MODERATOR_PASSWORD);
  // An admin of another community, signed in through the backend's own custom-token path.
  const custom = await backend.services.auth.createCustomToken('otherAdminAccount00000001', {
    namespace: 'other',
    userId: 'other-admin',
    email: 'admin@other.example',
    root: false,
    globalAdmin: false,
  });
  // A custom token is not itself sent to the document service; it is first exchanged for an ID
  // token. Root and globalAdmin are false, so the rights of "other" rest on its user record alone.
  tokens.other = (await backend.post('/auth/v1/signInWithCustomToken', { token: custom })).body.idToken;
  tokens.none = null;
  const now = Math.floor(Date.now() / 1000);
  // Issued two hours ago and ended one hour ago. Needs tokens.segments, so it comes after that
  // sign-in.
  tokens.expired = await mintToken(decodeJwt(tokens.segments), now - 7200, now - 3600);
}, 60_000);

afterAll(async () => {
  for (const c of clients.values()) c.close();
  // The question mark covers a start that failed in beforeAll, so the clean-up does not hide the
  // real error behind one of its own.
  await backend?.stop();
});

describe('the rules table against the running backend', () => {
  it('allows and denies every row as the table says', async () => {
    // Mismatches are collected and compared at the end, so one run shows all the rows that changed
    // instead of stopping at the first.
    const failed: string[] = [];
    // Awaited one by one, because rows share data. For sm2 the moderator's write creates the
    // document and the admin's write then finds it there.
    for (const [who, op, expected] of rows) {
      const got = await tryRow(who, op);
      if (got !== expected) failed.push(`${who} ${opText(op)}: ${got}, not ${expected}`);
    }
    console.log(`rules table: ${rows.length} rows tried, ${rows.length - failed.length} held`);
    expect(failed).toEqual([]);
  }, 60_000);

  it('gives participants others’ member records without notes and segments, and no internal texts', async () => {
    const segments = await client('segments');
    const viewer = await client('viewer');
    // Gives null for a refusal, to keep it apart from a document that merely lacks a field.
    const dataOf = async (c: RawClient, path: string) => {
      const m = await c.request({ t: 'get', path });
      return m.t === 'ok' ? (m.data as Record<string, unknown>) : null;
    };
    // In this project a participant may get the records of others, so the request passes the rules
    // and it is the read filter that takes the segments out.
    expect(await dataOf(segments, `${DP}/participants/${DEMO_PARTICIPANT.userId}`)).not.toHaveProperty(
      'segments',
    );
    // The own member record is left whole, as the filter skips the path that ends in the caller's
    // id. The viewer below also gets everything, being an observer of the project.
    expect(await dataOf(segments, `${RP}/participants/${ME}`)).toHaveProperty('text');
    expect(await dataOf(viewer, `${RP}/participants/other-north`)).toMatchObject({
      text: 'A note for the moderators',
    });
    const own = await dataOf(segments, `${NS}/users/${ME}`);
    expect(own).toMatchObject({ name: ROLES_PARTICIPANT.name });
    // For user records being the owner makes no difference: "internalText" stays in the copy for
    // moderators alone.
    expect(own).not.toHaveProperty('internalText');
    expect(await dataOf(await client('moderator'), `${NS}/users/${ROLES_MODERATOR.userId}`)).toMatchObject({
      internalText: 'Internal note',
    });
  });
});

// ---- the file store: objects only at the app's paths, each changed by its writer (or who may replace it)

type FileRow = [Who, 'PUT' | 'DELETE', string, 'allowed' | 'denied'];
/**
 * As everyone() does for documents: roles not listed are expected to be refused.
 */
const everyFile = (method: FileRow[1], path: string, allowed: Who[]): FileRow[] =>
  WHO.map((w): FileRow => [w, method, path, allowed.includes(w) ? 'allowed' : 'denied']);
/**
 * Object paths start with the community itself, without the "namespaces/" of document paths.
 */
const F = `${DEMO_NAMESPACE}/projects/${ROLES_PROJECT}`;
/**
 * The order counts here as well: uploads run in the order of WHO, so the admin is the last to
 * write the viewer's picture, and the deletions depend on that. The rows cover the backend as a
 * whole, not fileWriteProblem alone: for an admin at elsewhere/x that function returns null, and
 * the upload must be refused all the same.
 */
const fileRows: FileRow[] = [
  ...everyFile('PUT', `${DEMO_NAMESPACE}/users/${ME}`, ['segments', 'admin']),
  ...everyFile('PUT', `${F}/entries/${ME}_e1.jpg`, ['segments', 'moderator', 'admin']),
  ...everyFile('PUT', `${F}/entries/${ROLES_VIEWER.userId}_e1.jpg`, ['viewer', 'moderator', 'admin']),
  ...everyFile('PUT', `${DEMO_NAMESPACE}/icon`, ['admin']),
  ...everyFile('PUT', `${F}/topics/first-visit`, ['admin']),
  ...everyFile('PUT', `${F}/icon`, ['admin']),
  ...everyFile('PUT', `${DEMO_NAMESPACE}/elsewhere/x`, []),
  ...everyFile('PUT', `${F}/entries/${ME}_e1.jpg/more`, []),
  ...everyFile('PUT', `other/users/other-admin`, ['other']),
  // The last writer of the viewer's media is the admin: the viewer may no longer drop it, a moderator may.
  ['participant', 'DELETE', `${F}/entries/${ROLES_VIEWER.userId}_e1.jpg`, 'denied'],
  ['viewer', 'DELETE', `${F}/entries/${ROLES_VIEWER.userId}_e1.jpg`, 'denied'],
  ['none', 'DELETE', `${F}/entries/${ROLES_VIEWER.userId}_e1.jpg`, 'denied'],
  ['moderator', 'DELETE', `${F}/entries/${ROLES_VIEWER.userId}_e1.jpg`, 'allowed'],
];

describe('the file store rows against the running backend', () => {
  it('allows and denies every upload and deletion as the table says', async () => {
    const failed: string[] = [];
    for (const [who, method, path, expected] of fileRows) {
      // Null for "none", in which case no Authorization header is sent at all.
      const token = tokens[who];
      // The object path travels as one piece of the address: encoding turns "a/b" into "a%2Fb", so
      // its slashes do not split the route.
      const res = await fetch(`${backend.url}/files/o/${encodeURIComponent(path)}`, {
        method,
        headers: { 'Content-Type': 'image/jpeg', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
        body: method === 'PUT' ? new Uint8Array([0xff, 0xd8, 0xff, 0xd9]) : undefined,
      });
      // Reads the body to its end, though it is not used, so the connection is free for the next
      // request.
      await res.arrayBuffer();
      // Only 401 and 403 count as a refusal. Another status, such as 404 for a deletion, is
      // reported by its number and fails the row.
      const got = res.ok
        ? 'allowed'
        : res.status === 401 || res.status === 403
          ? 'denied'
          : `status ${res.status}`;
      if (got !== expected) failed.push(`${who} ${method} ${path}: ${got}, not ${expected}`);
    }
    console.log(`file store rows: ${fileRows.length} rows tried, ${fileRows.length - failed.length} held`);
    expect(failed).toEqual([]);
  }, 60_000);
});

// ---- rights that follow changes

describe('rights on an open connection', () => {
  it('end with the token, hold the listeners, and come back with a fresh token', async () => {
    const now = Math.floor(Date.now() / 1000);
    const claims = decodeJwt(tokens.segments!);
    // The time is rounded down to whole seconds, so the token has between one and two seconds
    // left: at 1000.9 it is issued for 1000, ends at 1002 and lasts 1.1 seconds. The listener has
    // to be running within that span.
    const c = await RawClient.open(await mintToken(claims, now, now + 2));
    const first = await c.request({ t: 'listen-doc', path: `${E}/seed-post-1` });
    expect(first).toMatchObject({ t: 'doc' });
    const listenId = c.lastId;
    // The waiter must be in place before the token ends, so nothing slow may be added between
    // opening the connection and this line.
    const expiry = await c.nextAuth();
    expect(expiry).toMatchObject({ t: 'auth', uid: null, code: 'unauthenticated' });
    const refused = await c.request({ t: 'get', path: `${E}/seed-post-1` });
    expect(refused).toMatchObject({ t: 'error', code: 'unauthenticated' });
    const refusedWrite = await c.request({
      t: 'write',
      op: {
        type: 'set',
        path: `${E}/while-expired`,
        data: { type: 'post', userId: ME, topicId: 'first-visit' },
      },
    });
    expect(refusedWrite).toMatchObject({ t: 'error', code: 'unauthenticated' });
    // The refusal alone would not show that nothing was written, so the store itself is looked at.
    expect(backend.services.engine.get(`${E}/while-expired`, 'trusted')).toBeUndefined();
    // The listener is held, not ended, and delivers again under the new token.
    expect(c.messagesOf(listenId).map((m) => m.t)).toEqual(['doc']);
    // Sent on the same socket, without listening again, so a later message under the old id shows
    // that the listener lived on.
    const renewed = await c.auth(await mintToken(claims, now, now + 3600));
    expect(renewed).toMatchObject({ uid: claims.sub });
    // A change made on the server side, which the client did not ask for. It can only reach this
    // connection through the held listener.
    backend.services.engine.put(`${E}/seed-post-1`, {
      ...backend.services.engine.get(`${E}/seed-post-1`, 'trusted')!,
      text: 'Edited after the renewal',
    });
    await expect
      .poll(() => c.messagesOf(listenId).at(-1))
      .toMatchObject({ t: 'doc', data: { text: 'Edited after the renewal' } });
    c.close();
  }, 20_000);

  it('keep the app’s listeners and writes when its token expires and it sends a fresh one', async () => {
    const now = Math.floor(Date.now() / 1000);
    const claims = decodeJwt(tokens.segments!);
    // Both tokens are made beforehand with the same claims, so the switch below changes nothing
    // but the end time.
    const first = await mintToken(claims, now, now + 2);
    const fresh = await mintToken(claims, now, now + 3600);
    let expired = false;
    const store = createLocalDocumentStore({
      url: backend.url,
      // What the app's authentication hands out: the session's token until it has run out, then a new one.
      getIdToken: async () => (expired ? fresh : first),
      // Never announces a new token and returns an empty unsubscribe function. The store thus has
      // to find the fresh one by asking getIdToken again after a refusal.
      onIdTokenChange: () => () => undefined,
      WebSocket: WebSocket as unknown as SocketConstructor,
      indexedDB: null,
    });
    try {
      const texts: unknown[] = [];
      const errors: unknown[] = [];
      const stop = store.doc(`${E}/own-private`).onSnapshot(
        (snap) => texts.push(snap.get('text')),
        (e) => errors.push(e),
      );
      // The first snapshot must arrive while the first token still holds; otherwise the test would
      // not cover a listener that lives through the expiry.
      await expect.poll(() => texts.length).toBeGreaterThan(0);
      // Sleeps until the second in which the token ends. If that moment has passed, the delay is
      // negative and the timer fires at once.
      await new Promise((resolve) => setTimeout(resolve, (now + 2) * 1000 - Date.now()));
      // The device still hands out the ended token for a moment, as one whose clock is behind does.
      setTimeout(() => (expired = true), 400);
      // Sent while getIdToken still returns the ended token, for about 400 ms. The write must
      // neither be lost nor fail, but go through once the fresh token is there.
      await store.doc(`${E}/own-private`).update({ text: 'Written around the expiry' });
      // Five seconds instead of the default of expect.poll, leaving room for the 400 ms and for
      // the store to try again.
      await expect.poll(() => texts.at(-1), { timeout: 5000 }).toBe('Written around the expiry');
      await store.waitForPendingWrites();
      expect(backend.services.engine.get(`${E}/own-private`, 'trusted')).toMatchObject({
        text: 'Written around the expiry',
      });
      // Written past the client, so its arrival shows that the listener works under the fresh
      // token and not merely that the client knows its own write.
      backend.services.engine.put(`${E}/own-private`, {
        ...backend.services.engine.get(`${E}/own-private`, 'trusted')!,
        text: 'From the server',
      });
      await expect.poll(() => texts.at(-1)).toBe('From the server');
      // A listener that was ended by a refusal would have called the error handler, even if a
      // later one had delivered the same text.
      expect(errors).toEqual([]);
      stop();
    } finally {
      await store.close();
    }
  }, 20_000);

  it('send a listener only the changed documents, and only as its reader may see them', async () => {
    const c = await client('segments');
    const first = await c.request({ t: 'listen-query', query: q(`${DP}/participants`) });
    expect(first.t).toBe('docs');
    const id = c.lastId;
    const path = `${DP}/participants/${DEMO_PARTICIPANT.userId}`;
    const member = backend.services.engine.get(path, 'trusted')!;
    try {
      // Changes a field the reader may not see together with one he may. The nickname gives the
      // filtered copy a visible difference, so a message is due and can be searched for the hidden
      // segment.
      backend.services.engine.put(path, { ...member, segments: ['Hidden segment'], nickname: 'Changed' });
      // Two messages: the first answer with all the documents, then one change.
      await expect.poll(() => c.messagesOf(id).length).toBe(2);
      const change = c.messagesOf(id)[1]!;
      expect(change).toMatchObject({ t: 'changes', removed: [], docs: [{ path }] });
      expect(change.t === 'changes' && change.docs[0]!.data).toMatchObject({ nickname: 'Changed' });
      // Searches the whole message as text, so the segment would be found in whatever field it
      // came through.
      expect(JSON.stringify(change)).not.toContain('Hidden segment');
    } finally {
      // The member document is shared with the other tests and is put back even when an
      // expectation fails.
      backend.services.engine.put(path, member);
      c.unlisten(id);
    }
  });

  it('check a demoted moderator’s listeners again', async () => {
    // A connection of its own, because its rights are taken away while it is open.
    const c = await RawClient.open(tokens.moderator);
    const first = await c.request({ t: 'listen-query', query: q(`${RP}/scheduled_messages`) });
    expect(first.t).toBe('docs');
    const id = c.lastId;
    const path = `${RP}/participants/${ROLES_MODERATOR.userId}`;
    const member = backend.services.engine.get(path, 'trusted')!;
    const account = backend.services.engine.get(`${NS}/users/${ROLES_MODERATOR.userId}`, 'trusted')!;
    try {
      // Both records are demoted because projectRole() takes the member document first and falls
      // back to the account role when that has none. Changing the account alone could leave him a
      // moderator in the project.
      backend.services.engine.put(`${NS}/users/${ROLES_MODERATOR.userId}`, {
        ...account,
        role: 'participant',
      });
      backend.services.engine.put(path, { ...member, role: 'participant' });
      await expect.poll(() => c.messagesOf(id).at(-1)?.t).toBe('listen-error');
      // Would have been delivered to the listener before the demotion; afterwards the
      // "listen-error" must remain its last message.
      backend.services.engine.put(`${RP}/scheduled_messages/after-demotion`, { text: 'Not for him' });
      const afterwards = c.messagesOf(id);
      expect(afterwards.at(-1)).toMatchObject({ t: 'listen-error', code: 'permission-denied' });
      expect(JSON.stringify(afterwards)).not.toContain('Not for him');
    } finally {
      // Both records are restored, since the app queries below sign in as this moderator and
      // expect him to see what moderators see.
      backend.services.engine.put(path, member);
      backend.services.engine.put(`${NS}/users/${ROLES_MODERATOR.userId}`, account);
      c.close();
    }
  });
});

// ---- the app's own queries, as each role builds them

interface AppSession {
  auth: LocalAuth;
  store: LocalDocumentStore;
}
/**
 * Holds one session at most: signInApp closes the earlier one before adding its own, so tests can
 * use sessions[0].
 */
const sessions: AppSession[] = [];

async function signInApp(email: string, password: string): Promise<void> {
  // Taking the entries out with splice empties the list first, so a session is not closed a second
  // time by afterAll.
  for (const s of sessions.splice(0)) {
    await s.store.close();
    s.auth.dispose();
  }
  const auth = createLocalAuth({ baseUrl: backend.url, storage: new MemoryStorage() });
  // This first sign-in serves to call /api/login with its ID token. The answer holds the custom
  // token on which the session then runs.
  const first = await auth.signInWithEmailAndPassword(email, password);
  const r = await backend.post(
    '/api/login',
    { email, appId: 'test', os: 'android', language: 'en', deviceId: null },
    await first.user.getIdToken(),
  );
  await auth.signInWithCustomToken(r.body.token);
  const store = createLocalDocumentStore({
    url: backend.url,
    getIdToken: () => auth.getIdToken(),
    // The store wants to hear that the token changed and not which one it is; it asks getIdToken
    // for that itself.
    onIdTokenChange: (l) => auth.onIdTokenChange(() => l()),
    WebSocket: WebSocket as unknown as SocketConstructor,
    indexedDB: null,
  });
  sessions.push({ auth, store });
  Firebase.resetForTesting();
  // The memory platform with its store and auth replaced by the ones that talk to the backend. It
  // is set between the reset and the init, so Firebase starts with this session and not the one
  // before.
  setPlatform({ ...createMemoryPlatform().platform, store, auth });
  Firebase.init();
}

afterAll(async () => {
  for (const s of sessions.splice(0)) {
    await s.store.close();
    s.auth.dispose();
  }
  Firebase.resetForTesting();
});

/**
 * A name for the failure list and a function that runs the query. It is not started while the list
 * is built, so a refusal happens inside the test's try and is reported under its name.
 */
type AppQuery = [string, () => Promise<string[]>, { hides?: string[]; shows?: string[] }?];

async function idsOf(
  query: Promise<{ get(): Promise<{ docs: Array<{ id: string }> }> } | null>,
): Promise<string[]> {
  const q = await query;
  // The model may answer with no query at all. That counts as an empty result, not as a refusal.
  if (!q) return [];
  return (await q.get()).docs.map((d) => d.id);
}

async function appQueries(projectId: string): Promise<AppQuery[]> {
  const project = (await Project2.getProject(projectId))!;
  // The signed-in person as a member of the project. The model builds different filters from it
  // for each role, and those filters are what the rules have to accept.
  const me = (await Participant.getConnected(projectId))!;
  const topics = (
    await Topic2.getCollectionReference(await Namespace2.getFirebaseRoot(), projectId).get()
  ).docs.map((d) => d.id);
  const list: AppQuery[] = [];
  for (const id of topics) {
    const topic = (await Topic2.getTopic(projectId, id))!;
    list.push([`entries of ${id}`, () => idsOf(Entry2.getEntriesQuery(me, project, topic))]);
    list.push([`drafts of ${id}`, () => idsOf(Entry2.getDraftsQuery(me, project, topic))]);
  }
  const firstVisit = await Topic2.getTopic(projectId, 'first-visit');
  // The seeded comments and north-post lie in the roles project, so the comment queries are tried
  // there alone, even if another project has a topic of that name.
  if (firstVisit && projectId === ROLES_PROJECT) {
    list.push([
      'comments on the seeded post',
      () => idsOf(Comment2.getCommentsQuery(project, me, firstVisit, 'seed-post-1')),
    ]);
    list.push([
      'comment counts of the tiles',
      () => idsOf(Comment2.getCommentsOfEntriesQuery(project, me, firstVisit, ['seed-post-1', 'north-post'])),
    ]);
  }
  // A participant asks for his own conversation by his id; the others pass null, as they may read
  // all messages.
  list.push(['messages', () => idsOf(Message2.getQuery(me, project, me.isParticipant() ? me.id : null))]);
  list.push(['members', () => idsOf(Participant.getParticipantQuery(me, project))]);
  list.push([
    'own unread counts',
    async () => [(await (await ParticipantUnreadCounts.getRef(projectId, me.id!)).get()).id],
  ]);
  // A number, turned into text to fit the list of ids; what matters is that reading it is not
  // refused.
  list.push(['own entry count', async () => [String(await User2.getEntryCount(me.id!, projectId))]]);
  return list;
}

describe('the app’s own queries through the rules', () => {
  const people: Array<[Who, string, string, string]> = [
    ['participant', DEMO_PARTICIPANT.email, TEST_ENV.DEMO_PARTICIPANT_PASSWORD, DEMO_PROJECT],
    ['segments', ROLES_PARTICIPANT.email, TEST_ENV.DEMO_PARTICIPANT_PASSWORD, ROLES_PROJECT],
    ['viewer', ROLES_VIEWER.email, TEST_ENV.DEMO_PARTICIPANT_PASSWORD, ROLES_PROJECT],
    ['moderator', ROLES_MODERATOR.email, TEST_ENV.DEMO_MODERATOR_PASSWORD, ROLES_PROJECT],
    ['admin', DEMO_MODERATOR.email, TEST_ENV.DEMO_MODERATOR_PASSWORD, DEMO_PROJECT],
  ];
  /** What each role's screens must not receive. */
  const hidden: Partial<Record<Who, string[]>> = {
    segments: [
      'observer-comment',
      'south-post',
      'private-response',
      'message-to-other',
      'other-draft',
      'other-north',
    ],
  };
  /** What each role's screens must receive. */
  const shown: Partial<Record<Who, string[]>> = {
    segments: ['north-post', 'own-private', 'moderator-comment', 'message-to-me', 'message-to-all'],
    viewer: ['observer-comment', 'south-post', 'message-to-other', 'other-north'],
    moderator: ['observer-comment', 'other-draft', 'message-to-other'],
  };

  it('lets a participant delete his post although he may not read an observer’s comment on it', async () => {
    // Writes past the rules, because the private comment comes from another person and could not
    // be created by the participant.
    const put = (path: string, data: Record<string, unknown>) => backend.services.engine.put(path, data);
    const now = Date.now();
    put(`${E}/to-delete`, {
      type: 'post',
      userId: ME,
      topicId: 'first-visit',
      segments: ['North'],
      createdOn: now,
    });
    const comment = {
      type: 'comment',
      topicId: 'first-visit',
      entryId: 'to-delete',
      segments: [],
      createdOn: now,
    };
    put(`${E}/his-comment`, { ...comment, userId: ME, private: false, text: 'Mine' });
    put(`${E}/observers-comment`, { ...comment, userId: ROLES_VIEWER.userId, private: true, text: 'Hidden' });
    await signInApp(ROLES_PARTICIPANT.email, TEST_ENV.DEMO_PARTICIPANT_PASSWORD);
    const post = await Entry2.getEntry(ROLES_PROJECT, 'to-delete');
    // Makes sure that the delete under test is the one of Post2.
    expect(post).toBeInstanceOf(Post2);
    // The comments query of a participant must be bound to "private" false, so it finds his
    // comment and not the observer's. Trying to delete the latter would be refused too, as only
    // the author or a moderator may do so.
    await (post as Post2).delete();
    // The deletions have to reach the server before its store is looked at directly.
    await sessions[0]!.store.waitForPendingWrites();
    const left = (id: string) => backend.services.engine.get(`${E}/${id}`, 'trusted') !== undefined;
    // The post and his own comment are gone; the observer's private comment stays behind.
    expect([left('to-delete'), left('his-comment'), left('observers-comment')]).toEqual([false, false, true]);
  });

  it('runs every query of the screens as each role, refused none, and leaks nothing', async () => {
    let tried = 0;
    const failed: string[] = [];
    for (const [who, email, password, projectId] of people) {
      await signInApp(email, password);
      // Ids from all the queries of a role in one set, so an entry, a draft or a member counts as
      // received whichever query brought it. The names in the lists above must therefore be
      // distinct across collections.
      const seen = new Set<string>();
      for (const [what, run] of await appQueries(projectId)) {
        tried++;
        // Caught per query, so one refusal is noted with its code and the remaining queries still
        // run.
        try {
          for (const id of await run()) seen.add(id);
        } catch (e) {
          failed.push(`${who}: ${what}: ${e instanceof StoreError ? e.code : ''} ${String(e)}`);
        }
      }
      tried++;
      const namespaces = (await Namespace2.getNamespaces()).map((n) => n.id);
      // The person of "segments" has the additional membership seeded in seedRows, so the drawer
      // must list a second community for that role alone. Both lists are sorted before comparing,
      // as their order is not under test.
      const expectedNamespaces = who === 'segments' ? [DEMO_NAMESPACE, 'other'] : [DEMO_NAMESPACE];
      if (JSON.stringify(namespaces.sort()) !== JSON.stringify(expectedNamespaces.sort()))
        failed.push(`${who}: the drawer's communities are ${JSON.stringify(namespaces)}`);
      // Roles without a list are skipped. The check for ids that must arrive is the counterpart:
      // without it, queries that return nothing would pass as leaking nothing.
      for (const id of hidden[who] ?? []) if (seen.has(id)) failed.push(`${who} received ${id}`);
      for (const id of shown[who] ?? []) if (!seen.has(id)) failed.push(`${who} did not receive ${id}`);
    }
    console.log(`app queries through the rules: ${tried} tried, ${tried - failed.length} held`);
    expect(failed).toEqual([]);
  }, 60_000);
});
