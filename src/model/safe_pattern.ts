// Patterns that moderators store with open questions run on participants' texts in the
// browser's backtracking regular-expression engine. A pattern whose matching time can
// grow exponentially (a repeated group that itself repeats or alternates, such as
// "(a+)+$" or "(a|aa)*$", or a back-reference) is not run at all. Other patterns can
// still take time polynomial in the text's length, of a degree that grows with the number
// of open-ended repeats ("\s*\s*\s*x"), so a pattern is run only on texts short enough for
// its number of repeats (`patternInputLimit`). Texts that are not checked pass.
import { debugPrint } from '../shared_components/helpers/debug_print';

/** Texts longer than this many UTF-16 code units are never matched against a pattern. */
export const MAX_PATTERN_INPUT_LENGTH = 10_000;

/** The steps a match may take at worst: the text length to the power of the repeats plus one. */
const STEP_BUDGET = 1e8;

/** A bounded repeat whose range spans at least this many counts as open-ended. */
const WIDE_RANGE = 10;

/** Stored patterns longer than this are not run. */
export const MAX_PATTERN_LENGTH = 1_000;

interface GroupState {
  /** A quantifier occurs inside the group (at any depth). */
  quantified: boolean;
  /** An alternation occurs directly or deeper inside the group. */
  alternates: boolean;
}

/**
 * Whether the pattern can be run without risk of catastrophic backtracking, by a
 * conservative look at its structure: no back-references, and no repeated group that
 * contains a quantifier or an alternation. Bounded repeats of at most one ("?", "{0,1}")
 * do not count as repeats of the group. The pattern's syntax is not checked here.
 */
export function isSafePattern(pattern: string): boolean {
  return analysePattern(pattern) !== null;
}

/**
 * The longest text (in UTF-16 code units) that the pattern is run on: 0 for a pattern
 * that is not safe, else the length whose worst case stays within the step budget for
 * the pattern's number of open-ended repeats, at most MAX_PATTERN_INPUT_LENGTH.
 */
export function patternInputLimit(pattern: string): number {
  const repeats = analysePattern(pattern);
  if (repeats === null) return 0;
  return Math.min(MAX_PATTERN_INPUT_LENGTH, Math.floor(Math.pow(STEP_BUDGET, 1 / (repeats + 1)) + 1e-9));
}

/** The number of open-ended repeats of a safe pattern; null for an unsafe one. */
function analysePattern(pattern: string): number | null {
  if (pattern.length > MAX_PATTERN_LENGTH) return null;
  let openEnded = 0;
  const stack: GroupState[] = [{ quantified: false, alternates: false }];
  // What the last atom was, for the quantifier that may follow it.
  let lastGroup: GroupState | null = null;
  let lastAtom = false;
  let i = 0;
  const n = pattern.length;

  // Reads a quantifier at i; returns its length and whether it may repeat more than once.
  const quantifierAt = (at: number): { length: number; repeats: boolean; wide: boolean } | null => {
    const c = pattern[at];
    let length: number;
    let repeats: boolean;
    let wide: boolean;
    if (c === '*' || c === '+') {
      length = 1;
      repeats = true;
      wide = true;
    } else if (c === '?') {
      length = 1;
      repeats = false;
      wide = false;
    } else if (c === '{') {
      const m = /^\{(\d+)(,(\d*))?\}/.exec(pattern.slice(at));
      if (!m) return null;
      length = m[0].length;
      const min = Number(m[1]);
      const max = m[2] === undefined ? min : m[3] === '' ? Infinity : Number(m[3]);
      repeats = max > 1;
      wide = max - min >= WIDE_RANGE;
    } else {
      return null;
    }
    if (pattern[at + length] === '?') length += 1; // lazy form
    return { length, repeats, wide };
  };

  while (i < n) {
    const c = pattern[i];
    if (c === '\\') {
      const next = pattern[i + 1] ?? '';
      if (/[1-9]/.test(next) || (next === 'k' && pattern[i + 2] === '<')) return null;
      i += 2;
      lastGroup = null;
      lastAtom = true;
      continue;
    }
    if (c === '[') {
      // A character class: skip to its unescaped closing bracket (a leading "]" is literal).
      let j = i + 1;
      if (pattern[j] === '^') j++;
      if (pattern[j] === ']') j++;
      while (j < n && pattern[j] !== ']') j += pattern[j] === '\\' ? 2 : 1;
      i = j + 1;
      lastGroup = null;
      lastAtom = true;
      continue;
    }
    if (c === '(') {
      stack.push({ quantified: false, alternates: false });
      i += 1;
      if (pattern[i] === '?') {
        // (?: (?= (?! (?<= (?<! (?<name>
        i += 1;
        if (pattern[i] === '<' && pattern[i + 1] !== '=' && pattern[i + 1] !== '!') {
          const close = pattern.indexOf('>', i);
          i = close < 0 ? n : close + 1;
        } else if (pattern[i] === '<') {
          i += 2;
        } else {
          i += 1;
        }
      }
      lastGroup = null;
      lastAtom = false;
      continue;
    }
    if (c === ')') {
      const group = stack.length > 1 ? stack.pop()! : { quantified: false, alternates: false };
      const parent = stack[stack.length - 1];
      parent.quantified ||= group.quantified;
      parent.alternates ||= group.alternates;
      i += 1;
      lastGroup = group;
      lastAtom = true;
      continue;
    }
    if (c === '|') {
      stack[stack.length - 1].alternates = true;
      i += 1;
      lastGroup = null;
      lastAtom = false;
      continue;
    }
    const quantifier = lastAtom ? quantifierAt(i) : null;
    if (quantifier) {
      if (quantifier.repeats && lastGroup && (lastGroup.quantified || lastGroup.alternates)) return null;
      if (quantifier.wide) openEnded += 1;
      stack[stack.length - 1].quantified = true;
      i += quantifier.length;
      lastGroup = null;
      lastAtom = false;
      continue;
    }
    i += 1;
    lastGroup = null;
    lastAtom = c !== '^' && c !== '$';
  }
  return openEnded;
}

const compiled = new Map<string, RegExp | null>();

/**
 * The pattern as an ECMAScript regular expression without flags, or null when it is not
 * a valid expression or not safe to run (see `isSafePattern`). Results are kept per pattern.
 */
export function compileStoredPattern(pattern: string): RegExp | null {
  if (compiled.has(pattern)) return compiled.get(pattern)!;
  let result: RegExp | null = null;
  if (!isSafePattern(pattern)) {
    debugPrint('Pattern not run, it may take too long: ' + pattern.slice(0, 80));
  } else {
    try {
      result = new RegExp(pattern);
    } catch (e) {
      debugPrint('Invalid pattern ' + pattern.slice(0, 80) + ': ' + String(e));
    }
  }
  if (compiled.size > 500) compiled.clear();
  compiled.set(pattern, result);
  return result;
}
