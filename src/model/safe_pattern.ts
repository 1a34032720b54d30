// Patterns that moderators store with open questions ("regexp") run on participants' texts
// in a linear-time engine (RE2), so that no pattern and no text can make the check take
// long: every pattern is run on every text, whatever their lengths. The stored form is an
// ECMAScript expression without flags; RE2 takes nearly all of it (lookbehinds included).
// What it cannot run in linear time (back-references, lookaheads) it refuses, and such a
// pattern counts as invalid.
//
// The engine is fetched on first use (`loadPatternEngine`, started as soon as a question with a
// pattern is read, and once the first page is idle). Checking a text before it is here is an
// error, never a pass: callers that may run first wait for `loadPatternEngine`.
import type { RE2JS } from 're2js';
import { debugPrint } from '../shared_components/helpers/debug_print';
import { onFirstUse } from '../shared_components/helpers/on_first_use';

const patternEngine = onFirstUse(() => import('re2js').then((module): typeof RE2JS => module.RE2JS));

/** Fetches the pattern engine (once; a failed fetch is tried again at the next call). */
export async function loadPatternEngine(): Promise<void> {
  await patternEngine.load();
}

/** Whether patterns can be checked now, without waiting for the engine. */
export function patternEngineLoaded(): boolean {
  return patternEngine.current() !== null;
}

/** A compiled stored pattern. */
export interface StoredPattern {
  /** Whether the pattern matches anywhere in the text (as RegExp's test without flags). */
  test(text: string): boolean;
}

const compiled = new Map<string, StoredPattern | null>();

/**
 * The compiled pattern; null when it is not a valid expression for the engine (logged). Throws
 * while the engine is not loaded.
 */
export function compileStoredPattern(pattern: string): StoredPattern | null {
  if (compiled.has(pattern)) return compiled.get(pattern)!;
  const re2 = patternEngine.current();
  if (re2 === null) throw new Error('The pattern engine is not loaded yet (loadPatternEngine)');
  let result: StoredPattern | null = null;
  try {
    const re = re2.compile(re2.translateRegExp(pattern), re2.LOOKBEHINDS);
    result = { test: (text) => re.test(text) };
  } catch (e) {
    debugPrint('Pattern not usable ' + pattern.slice(0, 80) + ': ' + String(e));
  }
  if (compiled.size > 500) compiled.clear();
  compiled.set(pattern, result);
  return result;
}
