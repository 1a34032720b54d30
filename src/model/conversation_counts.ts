// The number of messages of each conversation a screen shows, counted where the messages are
// kept (none is downloaded). One listener to the reader's newest message tells when something
// changed: a newer message recounts the conversations of the messages that came since, a
// newest message that went or changed recounts its own conversation. A screen that hears of
// a conversation's change otherwise (its unread counter) asks for that conversation again.
import type { DocumentSnapshot, Query } from '../platform/docstore';
import { debugPrint, errorText } from '../shared_components/helpers/debug_print';
import type { FirebaseObserver2 } from './firebase_observer2';
import { Message2 } from './message2';
import type { Participant } from './participant';
import type { Project2 } from './project2';

/** The most messages a count shows: 100 means 100 or more. */
export const COUNT_LIMIT = 100;

/** Counts one conversation of the reader (at most COUNT_LIMIT). */
export async function countConversation(reader: Participant, project: Project2, conversationId: string): Promise<number> {
  const query = await Message2.getQuery(reader, project, conversationId);
  return Math.min(await query.count(), COUNT_LIMIT);
}

interface Newest {
  id: string;
  toId: unknown;
  createdOn: unknown;
}

const newestOf = (doc: DocumentSnapshot | undefined): Newest | null =>
  doc ? { id: doc.id, toId: doc.get('toId'), createdOn: doc.get('createdOn') } : null;

export class ConversationCounts {
  readonly counts = new Map<string, number>();
  private readonly followed = new Set<string>();
  private readonly rounds = new Map<string, number>();
  private newest: Newest | null = null;
  private started = false;

  constructor(
    private readonly observer: FirebaseObserver2,
    private readonly project: Project2,
    private readonly reader: Participant,
    private readonly onChange: () => void,
  ) {}

  /** Counts the conversation now and keeps its count up to date while the screen lives. */
  follow(conversationId: string): void {
    this.followed.add(conversationId);
    this.recount(conversationId);
    this.listen();
  }

  private recount(conversationId: string): void {
    const round = (this.rounds.get(conversationId) ?? 0) + 1;
    this.rounds.set(conversationId, round);
    const generation = this.observer.generation;
    countConversation(this.reader, this.project, conversationId)
      .then((count) => {
        if (this.observer.generation !== generation || this.rounds.get(conversationId) !== round) return;
        if (this.counts.get(conversationId) === count) return;
        this.counts.set(conversationId, count);
        this.onChange();
      })
      .catch((e: unknown) => debugPrint('ConversationCounts ' + conversationId + ' ' + errorText(e)));
  }

  private listen(): void {
    if (this.started) return;
    this.started = true;
    void (async () => {
      const generation = this.observer.generation;
      const all = await Message2.getQuery(this.reader, this.project, null);
      if (this.observer.generation !== generation) return;
      this.observer.addCollectionSubscription(
        'newest_message_' + this.project.id,
        (snapshot) => void this.changed(all, newestOf(snapshot.docs[0])).catch((e: unknown) => debugPrint('ConversationCounts ' + errorText(e))),
        all.limit(1),
      );
    })().catch((e: unknown) => debugPrint('ConversationCounts listen ' + errorText(e)));
  }

  private async changed(all: Query, now: Newest | null): Promise<void> {
    const before = this.newest;
    this.newest = now;
    if (before === null) {
      // The first answer: the followed rows were counted when they started, but a message may
      // have come in between.
      if (now) this.touch([now.toId]);
      return;
    }
    if (now && now.id === before.id && now.createdOn === before.createdOn && now.toId === before.toId) return;
    const touched: unknown[] = [before.toId];
    if (now) {
      touched.push(now.toId);
      if (typeof now.createdOn === 'number' && typeof before.createdOn === 'number' && now.createdOn > before.createdOn) {
        // Several messages may have come in one change: the ones since the last newest tell
        // which conversations grew (only they are read).
        const since = await all.endAt(before.createdOn).get();
        for (const doc of since.docs) touched.push(doc.get('toId'));
      }
    }
    this.touch(touched);
  }

  /** Counts these conversations again (those not followed are left). */
  touch(conversationIds: unknown[]): void {
    for (const id of new Set(conversationIds)) {
      if (typeof id === 'string' && this.followed.has(id)) this.recount(id);
    }
  }
}
