// The research company's server side, stood in: it keeps the counters and unread counts that the
// app reads, and sends scheduled messages at their time. It runs inside the backend, hooked to the
// document store's commit path, and writes with the server's rights (no client rules).
//
//   const side = new CompanySide({ push });
//   const engine = new DocumentEngine(storage, { onCommit: (c) => side.committed(c) });
//   side.start(engine);
//   ...
//   side.close();
//
// What it keeps, under R = namespaces/{ns}:
//   R/projects/{p}/counts/{name}          per author id, per segment of the entry and "totals": per
//                                         topic id a map of counters "posts", "responses",
//                                         "comments", "votes"; messages (which have no topic)
//                                         count under the field "messages" as "messages".
//   R/projects/{p}/unread_counts/{uid}    "entries": a new post or response of another member that
//                                         the member may see (topic id -> entry id -> its time);
//                                         "comments": a comment on an entry the member wrote or
//                                         commented on (topic id -> entry id -> number);
//                                         "messages": a message in a conversation the member is
//                                         part of (participant id or "all" -> number).
// Counters go up when an entry is created and down when it is deleted; a deleted entry's marks go
// from every unread-counts document. The app clears unread marks itself as the user reads.
//
// Scheduled messages: a request T scheduled_notifications/{ns}_{p}_{message id} whose "date" has
// come turns the message R/projects/{p}/scheduled_messages/{id} that is not yet "sent" into a
// message entry of its sender, marks it sent and pushes a notification to its recipients.
//
// Profiles: a change of name or picture in a member's own record R/users/{uid} is copied into the
// member's record of each project R/projects/{p}/participants/{uid} (the lists read those), never
// the moderators' notes ("text") kept there.
import type { CommittedChange, DocumentEngine, QueryFilter, StoredDocument } from '../src/platform/engine';
import { deleteField, type DocumentData } from '../src/platform/docstore';
import { newDocumentId } from '../src/platform/engine';
import { isSafePathName } from '../src/shared_components/helpers/file_helper';
import type { PushPayload, PushTarget } from './push_service';

export interface CompanySideOptions {
  /** Sends a push message; the push bus in the backend. */
  push?: (target: PushTarget, message: PushPayload) => unknown;
  now?: () => number;
  log?: (line: string) => void;
}

const ENTRY_PATH = /^namespaces\/([^/]+)\/projects\/([^/]+)\/entries\/([^/]+)$/;
const SCHEDULED_PATH = /^scheduled_notifications\/([^/]+)$/;
const USER_PATH = /^namespaces\/([^/]+)\/users\/([^/]+)$/;
/** The fields of the own record that the project records repeat. */
const PROFILE_FIELDS = ['name', 'mediaUploadedAt'] as const;
/** Timers of Node take at most this many milliseconds. */
const MAX_TIMER_MS = 2_147_483_647;
const MESSAGES_FIELD = 'messages';
const TO_ALL = 'all';

type Kind = 'posts' | 'responses' | 'comments' | 'votes' | 'messages';

interface Member {
  id: string;
  role: string;
  segments: string[];
}

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const texts = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string') : [];
const isModerator = (role: string): boolean => role === 'user' || role === 'admin';
/** Names that may stand as one path segment (and one map key). */
const safeName = (v: string | null): v is string => v !== null && isSafePathName(v);

function kindOf(data: DocumentData): Kind {
  switch (data.type) {
    case 'response':
      return 'responses';
    case 'comment':
      return 'comments';
    case 'vote':
      return 'votes';
    case 'message':
      return 'messages';
    default:
      return 'posts';
  }
}

export class CompanySide {
  private engine: DocumentEngine | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private timerAt: number | null = null;
  private closed = false;
  private readonly now: () => number;
  private readonly log: (line: string) => void;

  constructor(private readonly options: CompanySideOptions = {}) {
    this.now = options.now ?? Date.now;
    this.log = options.log ?? ((line) => console.warn(line));
  }

  /** Starts with the engine whose commits it hears: sends what is due and arms the timer. */
  start(engine: DocumentEngine): void {
    this.engine = engine;
    this.sendDue();
  }

  close(): void {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.timerAt = null;
  }

  /** The commit hook: counts what the writes created or removed. */
  committed(changes: CommittedChange[]): void {
    if (!this.engine || this.closed) return;
    let scheduleChanged = false;
    const profiles: [string, string][] = [];
    for (const change of changes) {
      const user = USER_PATH.exec(change.path);
      if (user && change.after && PROFILE_FIELDS.some((f) => change.before?.[f] !== change.after![f]))
        profiles.push([user[1]!, user[2]!]);
      const entry = ENTRY_PATH.exec(change.path);
      if (entry) {
        const [, ns, projectId, entryId] = entry as unknown as [string, string, string, string];
        if (!change.before && change.after) this.entryCreated(ns, projectId, entryId, change.after);
        else if (change.before && !change.after) this.entryDeleted(ns, projectId, entryId, change.before);
      } else if (SCHEDULED_PATH.test(change.path)) {
        scheduleChanged = true;
      }
    }
    // Sending writes into the store: it runs after this commit, not inside it.
    if (scheduleChanged) queueMicrotask(() => this.arm());
    if (profiles.length > 0) queueMicrotask(() => profiles.forEach(([ns, uid]) => this.copyProfile(ns, uid)));
  }

  /** Copies the member's name and picture stamp into each of the member's project records. */
  private copyProfile(ns: string, userId: string): void {
    if (this.closed) return;
    const own = this.read(`namespaces/${ns}/users/${userId}`);
    if (!own) return;
    const patch: DocumentData = {};
    for (const field of PROFILE_FIELDS) if (own[field] !== undefined) patch[field] = own[field];
    for (const project of this.list(`namespaces/${ns}/users/${userId}/projects`)) {
      const projectId = project.path.slice(project.path.lastIndexOf('/') + 1);
      const record = `namespaces/${ns}/projects/${projectId}/participants/${userId}`;
      const current = this.read(record);
      if (!current || PROFILE_FIELDS.every((f) => current[f] === patch[f])) continue;
      this.merge(record, patch);
    }
  }

  // ---- counters

  private get store(): DocumentEngine {
    return this.engine!;
  }

  private read(path: string): DocumentData | undefined {
    return this.store.get(path, 'trusted');
  }

  private list(collection: string, filters: QueryFilter[] = []): StoredDocument[] {
    return this.store.query({ collection, filters, orders: [] }, 'trusted');
  }

  private merge(path: string, data: DocumentData): void {
    this.store.write({ type: 'set', path, data, merge: true }, 'trusted');
  }

  private members(root: string): Member[] {
    return this.list(`${root}/participants`)
      .filter((d) => d.data.active !== false)
      .map((d) => ({
        id: d.path.slice(d.path.lastIndexOf('/') + 1),
        role: (text(d.data.projectRole) ?? text(d.data.role) ?? '').toLowerCase(),
        segments: texts(d.data.segments),
      }));
  }

  /** Adds `by` to one counter of the author's, each segment's and the project's counts. */
  private count(root: string, data: DocumentData, by: 1 | -1): void {
    const kind = kindOf(data);
    const field = kind === 'messages' ? MESSAGES_FIELD : text(data.topicId);
    if (!safeName(field)) return;
    const names = new Set<string>(['totals', ...texts(data.segments)]);
    const author = text(data.userId);
    if (author) names.add(author);
    for (const name of names) {
      if (!safeName(name)) continue;
      const path = `${root}/counts/${name}`;
      const topic = this.read(path)?.[field];
      const old = isMap(topic) && typeof topic[kind] === 'number' ? (topic[kind] as number) : 0;
      this.merge(path, { [field]: { [kind]: Math.max(0, old + by) } });
    }
  }

  private bump(root: string, userId: string, key: 'comments' | 'messages', path: string[]): void {
    const doc = `${root}/unread_counts/${userId}`;
    let value: unknown = this.read(doc)?.[key];
    for (const part of path) value = isMap(value) ? value[part] : undefined;
    const old = typeof value === 'number' && Number.isInteger(value) ? value : 0;
    let patch: Record<string, unknown> = { [path[path.length - 1]!]: old + 1 };
    for (const part of path.slice(0, -1).reverse()) patch = { [part]: patch };
    this.merge(doc, { [key]: patch });
  }

  private entryCreated(ns: string, projectId: string, entryId: string, data: DocumentData): void {
    const root = `namespaces/${ns}/projects/${projectId}`;
    this.count(root, data, 1);
    const author = text(data.userId);
    const kind = kindOf(data);
    if (kind === 'posts' || kind === 'responses') this.newEntry(root, entryId, data, author);
    else if (kind === 'comments') this.newComment(root, data, author);
    else if (kind === 'messages') this.newMessage(root, data, author);
  }

  private entryDeleted(ns: string, projectId: string, entryId: string, data: DocumentData): void {
    const root = `namespaces/${ns}/projects/${projectId}`;
    this.count(root, data, -1);
    const topicId = text(data.topicId);
    const kind = kindOf(data);
    if (!topicId || (kind !== 'posts' && kind !== 'responses')) return;
    for (const doc of this.list(`${root}/unread_counts`)) {
      const entries = doc.data.entries;
      const topic = isMap(entries) ? entries[topicId] : undefined;
      if (!isMap(topic) || !(entryId in topic)) continue;
      this.merge(doc.path, { entries: { [topicId]: { [entryId]: deleteField() } } });
    }
  }

  /** Marks a new post or response as new for every other member who may see it. */
  private newEntry(root: string, entryId: string, data: DocumentData, author: string | null): void {
    const topicId = text(data.topicId);
    if (!safeName(topicId)) return;
    const project = this.read(root) ?? {};
    const topic = this.read(`${root}/topics/${topicId}`) ?? {};
    const stated = text(topic.entryVisibility);
    const visibility = stated && stated !== 'project' ? stated : (text(project.entryVisibility) ?? 'private');
    const entrySegments = texts(data.segments).map((s) => s.toLowerCase());
    const shares = (m: Member): boolean => m.segments.some((s) => entrySegments.includes(s.toLowerCase()));
    const when = typeof data.createdOn === 'number' ? data.createdOn : this.now();
    for (const m of this.members(root)) {
      if (m.id === author || !safeName(m.id)) continue;
      let sees: boolean;
      if (isModerator(m.role) || m.role === 'viewer') {
        sees = !(project.lockUsersToSegments === true && m.segments.length > 0) || shares(m);
      } else if (visibility.startsWith('segment_public') && m.segments.length > 0) {
        sees = shares(m);
      } else {
        sees = visibility === 'public' || visibility === 'public_unbiased';
      }
      if (sees) this.merge(`${root}/unread_counts/${m.id}`, { entries: { [topicId]: { [entryId]: when } } });
    }
  }

  /** Counts a comment as unread for the commented entry's author and its earlier commenters. */
  private newComment(root: string, data: DocumentData, author: string | null): void {
    const topicId = text(data.topicId);
    const entryId = text(data.entryId);
    if (!safeName(topicId) || !safeName(entryId)) return;
    const readers = new Set<string>();
    const commented = text(this.read(`${root}/entries/${entryId}`)?.userId);
    if (commented) readers.add(commented);
    const earlier = this.list(`${root}/entries`, [{ field: 'entryId', op: '==', value: entryId }]);
    for (const c of earlier) {
      const by = text(c.data.userId);
      if (by && c.data.type === 'comment') readers.add(by);
    }
    const roles = new Map(this.members(root).map((m) => [m.id, m.role]));
    for (const reader of readers) {
      if (reader === author || !safeName(reader) || !roles.has(reader)) continue;
      // Observers' comments are private: participants never see them.
      if (data.private === true && roles.get(reader) === 'participant') continue;
      this.bump(root, reader, 'comments', [topicId, entryId]);
    }
  }

  /** Counts a message as unread for the other side of its conversation. */
  private newMessage(root: string, data: DocumentData, author: string | null): void {
    const toId = text(data.toId);
    if (!safeName(toId)) return;
    for (const m of this.members(root)) {
      if (m.id === author || !safeName(m.id)) continue;
      const reads = toId === TO_ALL ? true : m.id === toId || isModerator(m.role);
      if (reads) this.bump(root, m.id, 'messages', [toId]);
    }
  }

  // ---- scheduled messages

  private requests(): { id: string; date: number }[] {
    return this.list('scheduled_notifications')
      .filter((d) => d.data.type === 'new_message' && typeof d.data.date === 'number')
      .map((d) => ({ id: d.path.slice(d.path.indexOf('/') + 1), date: d.data.date as number }));
  }

  /** The message a request names; its id joins namespace, project and message id with "_". */
  private messageOf(
    requestId: string,
  ): { ns: string; projectId: string; messageId: string; path: string } | null {
    const parts = requestId.split('_');
    // Namespace and project ids may hold "_" themselves: take the split whose message exists.
    for (let i = 1; i < parts.length - 1; i++) {
      for (let j = i + 1; j < parts.length; j++) {
        const ns = parts.slice(0, i).join('_');
        const projectId = parts.slice(i, j).join('_');
        const messageId = parts.slice(j).join('_');
        if (![ns, projectId, messageId].every(safeName)) continue;
        const path = `namespaces/${ns}/projects/${projectId}/scheduled_messages/${messageId}`;
        if (this.read(path)) return { ns, projectId, messageId, path };
      }
    }
    return null;
  }

  /** Sends every message whose time has come, then arms the timer for the next. */
  private sendDue(): void {
    if (!this.engine || this.closed) return;
    const now = this.now();
    let next: number | null = null;
    for (const request of this.requests()) {
      const target = this.messageOf(request.id);
      if (!target) continue;
      const message = this.read(target.path)!;
      if (message.sent === true) continue;
      if (request.date > now) {
        next = next === null ? request.date : Math.min(next, request.date);
        continue;
      }
      try {
        this.send(target, message);
      } catch (e) {
        this.log(`Scheduled message ${request.id} not sent: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    this.setTimer(next);
  }

  private arm(): void {
    if (!this.engine || this.closed) return;
    this.sendDue();
  }

  private setTimer(at: number | null): void {
    if (this.timer && this.timerAt === at) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.timerAt = at;
    if (at === null || this.closed) return;
    const delay = Math.min(MAX_TIMER_MS, Math.max(0, at - this.now()));
    this.timer = setTimeout(() => {
      this.timer = null;
      this.timerAt = null;
      this.sendDue();
    }, delay);
    this.timer.unref?.();
  }

  private send(
    target: { ns: string; projectId: string; messageId: string; path: string },
    message: DocumentData,
  ): void {
    const root = `namespaces/${target.ns}/projects/${target.projectId}`;
    const sender = text(message.userId);
    const toId = text(message.toId);
    const body = typeof message.text === 'string' ? message.text.trim() : '';
    if (!toId || !safeName(toId) || !body) {
      this.log(`Scheduled message ${target.messageId} has no recipient or text: marked sent without sending`);
      this.store.write({ type: 'update', path: target.path, data: { sent: true } }, 'trusted');
      return;
    }
    const senderSegments = sender ? texts(this.read(`${root}/participants/${sender}`)?.segments) : [];
    const now = this.now();
    const entryId = newDocumentId();
    const entry: DocumentData = {
      type: 'message',
      text: body,
      toId,
      createdOn: now,
      updatedOn: now,
      tags: null,
      backgroundColor: null,
    };
    if (sender) entry.userId = sender;
    if (senderSegments.length) entry.segments = senderSegments;
    this.store.batch(() => {
      this.store.write({ type: 'set', path: `${root}/entries/${entryId}`, data: entry }, 'trusted');
      this.store.write({ type: 'update', path: target.path, data: { sent: true } }, 'trusted');
    });
    const title = text(this.read(root)?.name) ?? undefined;
    for (const m of this.members(root)) {
      if (m.id === sender) continue;
      if (toId !== TO_ALL && m.id !== toId) continue;
      this.options.push?.(
        { namespace: target.ns, userId: m.id },
        { data: { projectId: target.projectId, entryId }, notification: { title, body } },
      );
    }
  }
}
