// The pending-upload queue (with the entry models and the media types it reads) is not needed to
// show the first page: its code is fetched once that page has shown its content. Every use waits
// for it, in the order asked; a failed fetch is tried again at the next use.
import { onFirstUse } from '../shared_components/helpers/on_first_use';
import { afterFirstContent } from '../shared_components/widgets/lazy_screen';
import type { PendingUpload2 } from './pending_upload2';

const queue = onFirstUse(() => import('./pending_upload2').then((module) => module.PendingUpload2));

/** The pending-upload queue, once the first page has shown its content. */
export function uploadQueue(): Promise<typeof PendingUpload2> {
  return afterFirstContent().then(() => queue.load());
}
