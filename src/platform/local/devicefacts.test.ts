import { describe, expect, it } from 'vitest';
import { BrowserDeviceFacts } from './devicefacts';
import { MemoryDeviceFacts } from '../memory/device';

const storage = (): Storage => {
  const m = new Map<string, string>();
  return {
    get length() {
      return m.size;
    },
    clear: () => m.clear(),
    getItem: (k) => m.get(k) ?? null,
    key: (i) => [...m.keys()][i] ?? null,
    removeItem: (k) => void m.delete(k),
    setItem: (k, v) => void m.set(k, v),
  };
};

describe('preferred locales', () => {
  it.each([
    ['the browser list, in order', { languages: ['de-CH', 'fr'], language: 'de-CH' }, ['de-CH', 'fr']],
    ['the one language without a list', { languages: [], language: 'nl' }, ['nl']],
    ['nothing when the browser names none', { languages: [], language: '' }, []],
  ])('browser: %s', (_name, nav, expected) => {
    const facts = new BrowserDeviceFacts({ storage: storage(), navigator: nav as unknown as Navigator });
    expect(facts.preferredLocales()).toEqual(expected);
  });

  it('memory: the locale name as a tag unless a list is given', () => {
    expect(new MemoryDeviceFacts({ localeName: 'pt_BR' }).preferredLocales()).toEqual(['pt-BR']);
    expect(new MemoryDeviceFacts({ preferredLocales: ['it', 'en'] }).preferredLocales()).toEqual([
      'it',
      'en',
    ]);
  });
});
