// Fetching file-store objects into local files, one download per object at a time.

import { Firebase } from '../firebase';
import type { FileRef } from '../platform/filestore';
import { debugPrint, errorText } from '../shared_components/helpers/debug_print';
import { evictImage } from '../shared_components/helpers/image_cache';
import type { FirebaseObserver2 } from './firebase_observer2';

/** Whether the local file exists and was last written at or after `stamp` (milliseconds). */
export async function localCopyIsCurrent(local: string, stamp: number): Promise<boolean> {
  const stat = await Firebase.app.localFiles.stat(local);
  return stat !== null && stat.modifiedMs >= stamp;
}

/** How a download ended: written, refused because the same object is busy, or failed. */
export type DownloadOutcome = 'written' | 'busy' | 'failed';

/**
 * Writes the object of `ref` into `local` and drops the file's cached picture, unless the
 * observer is downloading the same object already. A failure is logged as `failure`
 * followed by the error, and leaves the local file as the store left it.
 */
export async function downloadInto(
  observer: FirebaseObserver2,
  ref: FileRef,
  local: string,
  failure: string,
): Promise<DownloadOutcome> {
  if (!observer.startDownload(ref)) return 'busy';
  try {
    await ref.writeToFile(local);
    evictImage(local);
    return 'written';
  } catch (e) {
    debugPrint(failure + ' ' + errorText(e));
    return 'failed';
  } finally {
    observer.downloadFinished(ref);
  }
}
