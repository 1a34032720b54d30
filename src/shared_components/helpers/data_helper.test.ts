/*
 * Exercises the upload busy guard on a fake clock, because the guard reads the time through
 * Date.now() and a real expiry would take two minutes. The map of taken keys is static and
 * outlives a test, so it is emptied before each one. Debug lines go to an array, which lets a test
 * compare the exact sequence of grants, refusals and releases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataHelper } from './data_helper';
import { setDebugPrinter } from './debug_print';

let lines: string[];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_770_000_000_000);
  DataHelper.resetForTesting();
  lines = [];
  setDebugPrinter((line) => lines.push(line));
});

afterEach(() => {
  vi.useRealTimers();
  setDebugPrinter(null);
});

describe('DataHelper', () => {
  it('grants a key once until it is finished', () => {
    expect(DataHelper._start('post_e1')).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(DataHelper._start('post_e1')).toBe(false);
    DataHelper._finish('post_e1');
    expect(DataHelper._start('post_e1')).toBe(true);
    expect(lines).toEqual([
      'data start for id: post_e1',
      'data already busy for id: post_e1',
      'data finished: post_e1',
      'data start for id: post_e1',
    ]);
  });

  it('frees an unfinished key 120000 ms after it was granted, and a refusal does not renew it', () => {
    expect(DataHelper._start('k')).toBe(true);
    vi.advanceTimersByTime(100000);
    expect(DataHelper._start('k')).toBe(false);
    vi.advanceTimersByTime(19999);
    expect(DataHelper._start('k')).toBe(false);
    // 100000 + 19999 + 1 makes 120000 ms since the grant; the guard refuses only while the age is
    // below that. Had a refusal renewed the key, this call would be refused too.
    vi.advanceTimersByTime(1);
    expect(DataHelper._start('k')).toBe(true);
    // The new grant started now: busy again for the next 120000 ms.
    vi.advanceTimersByTime(119999);
    expect(DataHelper._start('k')).toBe(false);
  });

  it('keeps keys apart, and finishing a key never taken does nothing', () => {
    DataHelper._finish('never');
    expect(DataHelper._start('a')).toBe(true);
    expect(DataHelper._start('b')).toBe(true);
    expect(DataHelper._start('a')).toBe(false);
  });
});
