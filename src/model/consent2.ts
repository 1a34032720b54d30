// A project's consent text: inline in the project record, or stored per language and
// version at namespaces/{ns}/consents/texts/{language}/{version} (written by the research
// company's tools), with English as the fallback language. What a user accepted is kept
// in namespaces/{ns}/consents/{uid}, one field per version.
import { checkPathName } from '../shared_components/helpers/file_helper';
import { debugPrint, errorText } from '../shared_components/helpers/debug_print';
import { readString } from './field_reader';
import type { FirebaseObserver2 } from './firebase_observer2';
import { Namespace2 } from './namespace2';

export type ConsentTextCallback = (consent: ConsentText2) => void;

export class ConsentText2 {
  constructor(
    /** The project's id when made from the project record; the version asked for when read. */
    readonly id: string,
    /** The consent text; a leading "!!" marks Markdown. */
    readonly text: string | null,
    /** The label of the check box by which the participant accepts. */
    readonly check: string | null,
    /** The version that an acceptance records. */
    readonly version: string | null,
  ) {}

  isNotEmpty(): boolean {
    return !!this.version && !!this.text;
  }

  /**
   * Follows the stored consent text of the version in the language, or in English when
   * that language has none. Completes once the listener is registered in the registry (a
   * listener already registered for the same language and version stays); the callback
   * then hears every delivery of an existing document.
   */
  static async getConsentText(
    version: string,
    language: string,
    observer: FirebaseObserver2,
    callback: ConsentTextCallback,
  ): Promise<void> {
    const root = await Namespace2.getFirebaseRoot();
    const texts = root.collection('consents').doc('texts');
    const documentOf = (lang: string) =>
      texts.collection(checkPathName(lang, 'language')).doc(checkPathName(version, 'consent version'));
    let lang = language;
    let ref = documentOf(lang);
    const first = await ref.get();
    if (!first.exists && lang !== 'en') {
      lang = 'en';
      ref = documentOf(lang);
    }
    observer.addDocumentSubscription(
      'contents/texts/' + lang + '/' + version,
      (snapshot) => {
        if (!snapshot.exists) return;
        let consent: ConsentText2;
        try {
          const data = snapshot.data();
          consent = new ConsentText2(
            version,
            readString(data, 'text'),
            readString(data, 'check'),
            snapshot.id,
          );
        } catch (e) {
          debugPrint('Consent text ' + lang + '/' + version + ' not read: ' + errorText(e));
          return;
        }
        callback(consent);
      },
      ref,
      { reset: false },
    );
  }
}
