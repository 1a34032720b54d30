// Knows per project and topic whether the signed-in user has at least one entry there, asks
// the store once per topic and tells the registered screens when the user saves a new one.
// The answers belong to one signed-in user in one community: when the user (or the community)
// changes, what was learned for the previous one is dropped.
import { checkPathName } from '../shared_components/helpers/file_helper';
import { debugPrint } from '../shared_components/helpers/debug_print';
import { Namespace2 } from './namespace2';
import { User2 } from './user2';

export type HasEntryCallback = (hasEntry: boolean) => void;

export class EntryObserver {
  private constructor() {}

  /** Project id to (topic id to whether the user has an entry there); an absent topic is not yet asked. */
  static projectIdTopicIdHasEntries = new Map<string, Map<string, boolean>>();
  /** Screen name to (project id + topic id to callback). */
  static listeners = new Map<string, Map<string, HasEntryCallback>>();
  /** Community and user the has-entry answers belong to. */
  private static owner: string | null = null;
  /** The has-entry queries under way for the current owner, by project id and topic id. */
  private static questions = new Map<string, Promise<boolean>>();

  /** Registers the callback; it hears `userHasEntry` once, and true whenever the topic gets a new entry. */
  static addListener(
    screenName: string,
    projectId: string,
    topicId: string,
    callback: HasEntryCallback,
  ): void {
    let screen = EntryObserver.listeners.get(screenName);
    if (!screen) {
      screen = new Map();
      EntryObserver.listeners.set(screenName, screen);
    }
    screen.set(projectId + topicId, callback);
    EntryObserver.userHasEntry(projectId, topicId).then(callback, (e: unknown) => {
      debugPrint('EntryObserver.userHasEntry failed ' + projectId + '/' + topicId + ' ' + String(e));
    });
  }

  static async userHasEntry(projectId: string, topicId: string): Promise<boolean> {
    const userId = await User2.getConnectedUserId();
    const namespace = userId ? await Namespace2.getActiveNamespace() : null;
    EntryObserver.forOwner(userId ? `${namespace ?? ''}/${userId}` : null);
    let topics = EntryObserver.projectIdTopicIdHasEntries.get(projectId);
    if (!topics) {
      topics = new Map();
      EntryObserver.projectIdTopicIdHasEntries.set(projectId, topics);
    }
    if (userId && !topics.has(topicId)) {
      // Screens often ask for one topic twice at once (as itself and as the previous topic
      // of the next one): they share one query.
      const key = projectId + '\u0000' + topicId;
      let question = EntryObserver.questions.get(key);
      if (!question) {
        question = EntryObserver.ask(projectId, topicId, userId);
        const asked = question;
        EntryObserver.questions.set(key, asked);
        const forget = () => {
          if (EntryObserver.questions.get(key) === asked) EntryObserver.questions.delete(key);
        };
        asked.then(forget, forget);
      }
      const hasEntry = await question;
      // The user may have changed while the query ran; its answer then belongs to nobody.
      if (EntryObserver.projectIdTopicIdHasEntries.get(projectId) !== topics) return hasEntry;
      // A save reported while the query ran wins over its older answer.
      if (topics.get(topicId) !== true) topics.set(topicId, hasEntry);
      return topics.get(topicId)!;
    }
    return topics.get(topicId) ?? false;
  }

  /** Marks the topic answered and calls every callback registered for it. */
  static newEntrySaved(projectId: string, topicId: string): void {
    let topics = EntryObserver.projectIdTopicIdHasEntries.get(projectId);
    if (!topics) {
      topics = new Map();
      EntryObserver.projectIdTopicIdHasEntries.set(projectId, topics);
    }
    topics.set(topicId, true);
    const key = projectId + topicId;
    for (const screen of EntryObserver.listeners.values()) {
      const callback = screen.get(key);
      if (callback) callback(true);
    }
  }

  /** Marks the topic answered without calling anybody; nothing when the project has no answers yet. */
  static setHasEntries(projectId: string, topicId: string): void {
    EntryObserver.projectIdTopicIdHasEntries.get(projectId)?.set(topicId, true);
  }

  static removeListener(screenName: string): void {
    EntryObserver.listeners.delete(screenName);
  }

  private static async ask(projectId: string, topicId: string, userId: string): Promise<boolean> {
    const root = await Namespace2.getFirebaseRoot();
    const result = await root
      .collection('projects')
      .doc(checkPathName(projectId, 'project id'))
      .collection('entries')
      .where('topicId', '==', topicId)
      .where('userId', '==', userId)
      .limit(1)
      .get();
    return !result.empty;
  }

  /** Drops the answers when they were learned for another user or community. */
  private static forOwner(owner: string | null): void {
    if (owner === EntryObserver.owner) return;
    if (EntryObserver.projectIdTopicIdHasEntries.size > 0)
      debugPrint('EntryObserver: signed-in user changed, has-entry answers dropped');
    EntryObserver.projectIdTopicIdHasEntries = new Map();
    EntryObserver.questions = new Map();
    EntryObserver.owner = owner;
  }
}
