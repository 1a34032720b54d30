// Question tiles are handed the editor's current response, which is replaced by every draft
// result. A tile keeps what it shows in its own state; this hook tells it when the stored
// answer changed by other means than its own writes (a draft arriving late, a change made on
// another device), so that it shows the stored answer instead of overwriting it at the next
// touch. Results that echo the tile's own writes, and results older than a write of its own
// still on its way, are not taken: the tile's newer write will replace them anyway.
import { useEffect, useRef } from 'react';
import type { FormResponse } from '../model/form_response';

/** An own write not yet seen in a result is forgotten after this long (its save failed). */
const OWN_WRITE_MS = 10000;

/**
 * Calls `onStored` with the stored answer (as `read` gives it from the response) whenever a
 * new response carries one that differs from what the tile knows and is not one of its own
 * writes. Gives the function by which the tile notes each value it writes.
 */
export function useStoredAnswer<T>(
  response: FormResponse,
  read: (response: FormResponse) => T,
  keyOf: (value: T) => string,
  onStored: (value: T) => void,
): (written: T) => void {
  const known = useRef<string | null>(null);
  const own = useRef<{ key: string; at: number }[]>([]);
  known.current ??= keyOf(read(response));

  useEffect(() => {
    const value = read(response);
    const key = keyOf(value);
    const now = Date.now();
    own.current = own.current.filter((w) => now - w.at < OWN_WRITE_MS);
    const echo = own.current.findIndex((w) => w.key === key);
    if (echo >= 0) {
      own.current.splice(0, echo + 1);
      return;
    }
    if (own.current.length > 0 || key === known.current) return;
    known.current = key;
    onStored(value);
    // Only a new response object can carry a new answer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [response]);

  return (written: T) => {
    const key = keyOf(written);
    known.current = key;
    own.current.push({ key, at: Date.now() });
  };
}

/** The value of the last render, for callbacks that finish after the tile was redrawn. */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}
