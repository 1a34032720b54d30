/*
 * Runs the catalogue hook through a normal load, a fall back to English and a retry after both
 * loads failed. Each test gets newly loaded modules from freshHook, because a catalogue fetched
 * earlier would hide the waiting and failing states. Messages sent to the debug printer are
 * collected, so the tests can see which load failed.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDebugPrinter } from '../shared_components/helpers/debug_print';

afterEach(() => {
  vi.doUnmock('./app_localizations_pl');
  vi.doUnmock('./app_localizations_en');
  vi.useRealTimers();
  setDebugPrinter(null);
});

/** The hook on fresh modules (nothing fetched), with the named catalogue modules failing to load. */
async function freshHook(failing: readonly ('pl' | 'en')[]) {
  const printed: string[] = [];
  for (const name of failing)
    vi.doMock(`./app_localizations_${name}`, () => {
      // Throwing from the factory makes the import of that catalogue reject, as a failed download
      // would.
      throw new Error('offline');
    });
  // Has to come before the imports below, so that they load new copies. The printer is then set on
  // the new debug_print module, the copy the hook will import.
  vi.resetModules();
  const { setDebugPrinter: setPrinter } = await import('../shared_components/helpers/debug_print');
  setPrinter((line) => printed.push(line));
  const { useCatalogue } = await import('./use_catalogue');
  return { useCatalogue, printed };
}

describe('useCatalogue', () => {
  it('gives nothing until the chosen catalogue is here, then that one', async () => {
    const { useCatalogue } = await freshHook([]);
    const { result } = renderHook(() => useCatalogue('pl'));
    expect(result.current).toBeNull();
    await waitFor(() => expect(result.current?.catalogue.localeName).toBe('pl'));
    expect(result.current?.tag).toBe('pl');
  });

  it('shows English when the chosen catalogue cannot be fetched', async () => {
    const { useCatalogue, printed } = await freshHook(['pl']);
    const { result } = renderHook(() => useCatalogue('pl'));
    await waitFor(() => expect(result.current).toMatchObject({ tag: 'en', catalogue: { localeName: 'en' } }));
    expect(printed.join('\n')).toContain('catalogue of pl');
  });

  it('tries again when neither the chosen nor the English catalogue can be fetched', async () => {
    const { useCatalogue, printed } = await freshHook(['pl', 'en']);
    // Faked before the hook renders, so that its retry timer is one the test can advance.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { result } = renderHook(() => useCatalogue('pl'));
    // Waits until both loads have failed; lifting the mock earlier could let the first attempt
    // succeed.
    await vi.waitFor(() => expect(printed.some((line) => line.startsWith('English catalogue'))).toBe(true));
    expect(result.current).toBeNull();
    // English keeps failing, so the recovery has to come from the chosen catalogue.
    vi.doUnmock('./app_localizations_pl');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    vi.useRealTimers();
    await waitFor(() => expect(result.current?.catalogue.localeName).toBe('pl'));
  });
});
