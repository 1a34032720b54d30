// Observes the counters the server side keeps per project in counts/{name}: name is a
// participant id, a segment, or "totals". Every field is a topic id holding counter name to
// integer.
import type { DocumentSnapshot } from '../platform';
import { checkPathName } from '../shared_components/helpers/file_helper';
import { debugPrint, errorText } from '../shared_components/helpers/debug_print';
import { StoredValueError, type StoredMap } from './field_reader';
import type { FirebaseObserver2 } from './firebase_observer2';
import { Namespace2 } from './namespace2';

/** Topic id to (counter name to count). */
export type TopicCounts = Map<string, Map<string, number>>;

export class Count {
  private constructor() {}

  /** Registers the listener of counts/{name} ("totals" without a name) in the registry, replacing an earlier one. */
  static async observeCountsForPath(
    projectId: string,
    name: string | null | undefined,
    onCounts: (counts: TopicCounts) => void,
    observer: FirebaseObserver2,
  ): Promise<void> {
    const docName = name ?? 'totals';
    const root = await Namespace2.getFirebaseRoot();
    const ref = root
      .collection('projects')
      .doc(checkPathName(projectId, 'project id'))
      .collection('counts')
      .doc(checkPathName(docName, 'counts name'));
    observer.addDocumentSubscription(
      'projects/' + projectId + '/counts/' + docName,
      (snapshot: DocumentSnapshot) => {
        const counts: TopicCounts = new Map();
        try {
          Count._addCounts(snapshot, counts);
        } catch (e) {
          debugPrint('Count: unreadable counts ' + docName + ' ' + errorText(e));
          return;
        }
        onCounts(counts);
      },
      ref,
    );
  }

  /** Copies every field of the document (a map of integers) under its name; other shapes raise. */
  static _addCounts(snapshot: DocumentSnapshot, into: TopicCounts): void {
    const data = snapshot.data() ?? {};
    for (const [field, value] of Object.entries(data)) {
      if (typeof value !== 'object' || value === null || Array.isArray(value))
        throw new StoredValueError(field, 'a map', value);
      const counters = new Map<string, number>();
      for (const [counter, n] of Object.entries(value as StoredMap)) {
        if (typeof n !== 'number' || !Number.isInteger(n))
          throw new StoredValueError(`${field}.${counter}`, 'an integer', n);
        counters.set(counter, n);
      }
      into.set(field, counters);
    }
  }
}
