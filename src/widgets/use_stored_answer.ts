// Question tiles are handed the editor's current response, which is replaced by every draft
// result. A tile keeps what it shows in its own state; this hook tells it when the stored
// answer changed by other means than its own writes (a draft arriving late, a change made on
// another device), so that it shows the stored answer instead of overwriting it at the next
// touch. Results that echo the tile's own writes or carry an answer it has shown before (a
// store answering late for an older write), and results that come while a write of its own is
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
  // Every answer this tile has shown or written: a result carrying one of them again is an
  // echo, or a state older than the tile's (a store may answer for an older write late).
  const seen = useRef<Set<string> | null>(null);
  const own = useRef<{ key: string; at: number }[]>([]);
  seen.current ??= new Set([keyOf(read(response))]);

  useEffect(() => {
    const known = seen.current!;
    const key = keyOf(read(response));
    const now = Date.now();
    own.current = own.current.filter((w) => now - w.at < OWN_WRITE_MS);
    const echo = own.current.findIndex((w) => w.key === key);
    if (echo >= 0) own.current.splice(0, echo + 1);
    if (known.has(key) || own.current.length > 0) return;
    remember(known, key);
    onStored(read(response));
    // Only a new response object can carry a new answer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [response]);

  return (written: T) => {
    const key = keyOf(written);
    remember(seen.current!, key);
    own.current.push({ key, at: Date.now() });
  };
}

/** Notes a key, forgetting the oldest beyond a few hundred (a long typing session). */
function remember(known: Set<string>, key: string): void {
  known.delete(key);
  known.add(key);
  if (known.size > 500) known.delete(known.values().next().value!);
}

/** The value of the last render, for callbacks that finish after the tile was redrawn. */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}
