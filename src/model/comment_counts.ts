// Live comment counts of the entry tiles on screen, shared: the tiles that start within one
// moment are counted by one listener (up to 30 entries each, the most one "in" filter takes)
// instead of one listener per tile. Each count is the number of comments the viewer may see, at
// most `COMMENTS_LIMIT`, as a tile's own comments query would give.
//
//   const stop = CommentCounts.watch(project, participant, topic, entryId, (n) => setCount(n));
import type { Query, Unsubscribe } from '../platform/docstore';
import { debugPrint, errorText } from '../shared_components/helpers/debug_print';
import { COMMENTS_LIMIT, Comment2 } from './comment2';
import type { Participant } from './participant';
import type { Project2 } from './project2';
import type { EntryTopic } from './entry2';

/** Most entry ids one listener counts. */
const GROUP_SIZE = 30;

type CountListener = (count: number) => void;

interface Group {
  ids: string[];
  listeners: Map<string, Set<CountListener>>;
  counts: Map<string, number>;
  stop: Unsubscribe | null;
  stopped: boolean;
}

interface Waiting {
  entryId: string;
  listener: CountListener;
  /** The group it went into, once it did. */
  group: Group | null;
  cancelled: boolean;
}

/** Tiles of one topic, seen by one viewer. */
class TopicCounts {
  private waiting: Waiting[] = [];
  private scheduled = false;

  constructor(private readonly commentsOf: (ids: string[]) => Promise<Query>) {}

  watch(entryId: string, listener: CountListener): Unsubscribe {
    const w: Waiting = { entryId, listener, group: null, cancelled: false };
    this.waiting.push(w);
    if (!this.scheduled) {
      this.scheduled = true;
      setTimeout(() => this.start(), 0);
    }
    return () => {
      w.cancelled = true;
      const g = w.group;
      if (!g) return;
      const set = g.listeners.get(entryId);
      set?.delete(listener);
      if (set?.size === 0) g.listeners.delete(entryId);
      if (g.listeners.size === 0) {
        g.stopped = true;
        g.stop?.();
      }
    };
  }

  private start(): void {
    this.scheduled = false;
    const waiting = this.waiting.filter((w) => !w.cancelled);
    this.waiting = [];
    const ids = [...new Set(waiting.map((w) => w.entryId))];
    for (let i = 0; i < ids.length; i += GROUP_SIZE) {
      const part = ids.slice(i, i + GROUP_SIZE);
      const group: Group = { ids: part, listeners: new Map(), counts: new Map(), stop: null, stopped: false };
      for (const w of waiting) {
        if (!part.includes(w.entryId)) continue;
        w.group = group;
        let set = group.listeners.get(w.entryId);
        if (!set) {
          set = new Set();
          group.listeners.set(w.entryId, set);
        }
        set.add(w.listener);
      }
      this.commentsOf(part)
        .then((query) => {
          if (group.stopped) return;
          group.stop = query.onSnapshot(
            (snapshot) => {
              const counts = new Map<string, number>();
              for (const doc of snapshot.docs) {
                const id = doc.get('entryId');
                if (typeof id === 'string')
                  counts.set(id, Math.min(COMMENTS_LIMIT, (counts.get(id) ?? 0) + 1));
              }
              for (const [id, set] of group.listeners) {
                const n = counts.get(id) ?? 0;
                if (group.counts.get(id) === n) continue;
                group.counts.set(id, n);
                for (const l of [...set]) l(n);
              }
            },
            (e) => debugPrint('comment counts ' + errorText(e)),
          );
        })
        .catch((e: unknown) => debugPrint('comment counts ' + errorText(e)));
    }
  }
}

const topics = new Map<string, TopicCounts>();

export const CommentCounts = {
  /** Calls `listener` with the entry's comment count now and after each change, until stopped. */
  watch(
    project: Project2,
    participant: Participant,
    topic: EntryTopic,
    entryId: string,
    listener: CountListener,
  ): Unsubscribe {
    const privateToo = Comment2.seesPrivateComments(participant);
    const key = `${project.id}/${String(topic.id)}/${privateToo}`;
    let counts = topics.get(key);
    if (!counts) {
      counts = new TopicCounts((ids) => Comment2.getCommentsOfEntriesQuery(project, participant, topic, ids));
      topics.set(key, counts);
    }
    return counts.watch(entryId, listener);
  },
};
