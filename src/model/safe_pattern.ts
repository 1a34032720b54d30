// Patterns that moderators store with open questions ("regexp") run on participants' texts
// in a linear-time engine (RE2), so that no pattern and no text can make the check take
// long: every pattern is run on every text, whatever their lengths. The stored form is an
// ECMAScript expression without flags; RE2 takes nearly all of it (lookbehinds included).
// What it cannot run in linear time (back-references, lookaheads) it refuses, and such a
// pattern counts as invalid.
import { RE2JS } from 're2js';
import { debugPrint } from '../shared_components/helpers/debug_print';

/** A compiled stored pattern. */
export interface StoredPattern {
  /** Whether the pattern matches anywhere in the text (as RegExp's test without flags). */
  test(text: string): boolean;
}

const compiled = new Map<string, StoredPattern | null>();

/** The compiled pattern; null when it is not a valid expression for the engine (logged). */
export function compileStoredPattern(pattern: string): StoredPattern | null {
  if (compiled.has(pattern)) return compiled.get(pattern)!;
  let result: StoredPattern | null = null;
  try {
    const re = RE2JS.compile(RE2JS.translateRegExp(pattern), RE2JS.LOOKBEHINDS);
    result = { test: (text) => re.test(text) };
  } catch (e) {
    debugPrint('Pattern not usable ' + pattern.slice(0, 80) + ': ' + String(e));
  }
  if (compiled.size > 500) compiled.clear();
  compiled.set(pattern, result);
  return result;
}
