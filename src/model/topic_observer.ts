// The topic lists of projects, shared by the topic screens of the whole app: a one-off
// read with a cache and a live list that follows the topic documents. A list holds all
// topics of a project, or only those that have not closed yet.
//
// Both lists read the whole topic collection and order it on the device by "index"
// (document-id order among equal indexes). The open list keeps the topics whose
// "availableUntil" is not before the present minute of the project's zone, and also the
// topics that close with the project ("availableUntil" 0, absent or the no-end value): a
// store-side filter or order on those fields would silently drop documents that lack them.
import { ZonedTime } from '../shared_components/helpers/zoned_time';
import type { QuerySnapshot } from '../platform/docstore';
import { debugPrint, errorText } from '../shared_components/helpers/debug_print';
import { FirebaseObserver2 } from './firebase_observer2';
import { Namespace2 } from './namespace2';
import type { Project2 } from './project2';
import { NO_END_LIMIT, Topic2 } from './topic2';

export type TopicListCallback = (topics: Topic2[]) => void;

function listKey(projectId: string, all: boolean): string {
  return projectId + '_' + (all ? 'true' : 'false');
}

function subscriptionId(key: string): string {
  return 'project/' + key + '/topics';
}

export class TopicObserver {
  private constructor() {}

  /** The last list read or received for each list key. */
  static cachedTopics = new Map<string, Topic2[]>();
  /** The one callback that receives the live list of each list key. */
  static listeners = new Map<string, TopicListCallback>();
  static observer = new FirebaseObserver2('TopicObserver');
  /** Per project, the topic lists that observe it and have not closed yet. */
  private static openLists = new Map<string, number>();

  /** The present minute of the project's zone as the integer yyyyMMddHHmm. */
  static presentMinute(project: Project2): number {
    return ZonedTime.now(project.getTimezoneLocation()).wallMinute();
  }

  /** Whether a topic belongs to the list of topics not yet closed at the minute. */
  static isOpenAt(topic: Topic2, minute: number): boolean {
    const until = topic.availableUntil;
    return until < 1 || until > NO_END_LIMIT || until >= minute;
  }

  /** The project's topics (all, or those not yet closed), read once and then kept. */
  static async getTopics(project: Project2, all: boolean): Promise<Topic2[]> {
    const key = listKey(project.id, all);
    const cached = TopicObserver.cachedTopics.get(key);
    if (cached) return [...cached];
    const root = await Namespace2.getFirebaseRoot();
    const snapshot = await Topic2.getCollectionReference(root, project.id).get();
    const topics = TopicObserver.buildList(project, snapshot, all);
    TopicObserver.cachedTopics.set(key, [...topics]);
    return topics;
  }

  /**
   * Hands every new list of the project's topics to the callback, the cached one first.
   * One live subscription serves each project and mode; the callback registered last for
   * them is the one that hears. Every call counts as one open topic list until
   * `resetProject`.
   */
  static async observeTopics(project: Project2, callback: TopicListCallback, all: boolean): Promise<void> {
    const key = listKey(project.id, all);
    TopicObserver.listeners.set(key, callback);
    TopicObserver.openLists.set(project.id, (TopicObserver.openLists.get(project.id) ?? 0) + 1);
    const cached = TopicObserver.cachedTopics.get(key);
    if (cached) callback([...cached]);
    const generation = TopicObserver.observer.generation;
    const root = await Namespace2.getFirebaseRoot();
    // The list closed (or a newer one took its place and subscribes itself) meanwhile.
    const current = TopicObserver.listeners.get(key) === callback;
    if (TopicObserver.observer.generation !== generation || !current) return;
    const query = Topic2.getCollectionReference(root, project.id);
    TopicObserver.observer.addCollectionSubscription(
      subscriptionId(key),
      (snapshot) => {
        let topics: Topic2[];
        try {
          topics = TopicObserver.buildList(project, snapshot, all);
        } catch (e) {
          debugPrint('TopicObserver: topics of ' + project.id + ' not read: ' + errorText(e));
          return;
        }
        TopicObserver.cachedTopics.set(key, [...topics]);
        TopicObserver.listeners.get(key)?.([...topics]);
      },
      query,
      { reset: false },
    );
  }

  /**
   * Ends every live topic subscription (the project list calls it when it closes, after
   * every topic list above it has gone); the cache and the callbacks stay.
   */
  static reset(): void {
    TopicObserver.observer.reset();
    TopicObserver.openLists.clear();
  }

  /**
   * A topic list of the project has closed. When it was the last open one, the project's
   * live subscriptions end and their callbacks are dropped; a list that is still shown
   * (one that replaced the closing one) keeps receiving.
   */
  static resetProject(projectId: string): void {
    const open = (TopicObserver.openLists.get(projectId) ?? 0) - 1;
    if (open > 0) {
      TopicObserver.openLists.set(projectId, open);
      return;
    }
    TopicObserver.openLists.delete(projectId);
    for (const all of [true, false]) {
      const key = listKey(projectId, all);
      TopicObserver.observer.cancelById(subscriptionId(key));
      TopicObserver.listeners.delete(key);
    }
  }

  private static buildList(project: Project2, snapshot: QuerySnapshot, all: boolean): Topic2[] {
    let topics = snapshot.docs.map((doc) => Topic2.fromMap(project.id, doc.id, doc.data()));
    if (!all) {
      const minute = TopicObserver.presentMinute(project);
      topics = topics.filter((t) => TopicObserver.isOpenAt(t, minute));
    }
    // A stable sort keeps the store's document-id order among equal indexes.
    return topics.sort((a, b) => a.index - b.index);
  }
}
