/*
 * Drives the message bar through a rendered DOM over an in-memory preferences store, to pin down
 * when a text is sent, cleared or kept as a draft. Each test starts with a new store, and the
 * shared `preferences` variable lets it look at what an unmounted bar left there. Reading, storing
 * and sending all finish in promises, so actions that start one are followed by `settle` before
 * the result is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { testTheme } from '../../../tests/ui_support';
import { installMemoryPlatform, type MemoryPreferences } from '../../platform/memory';
import { setDebugPrinter } from '../helpers/debug_print';
import { MessageBar } from './message_bar';

let preferences: MemoryPreferences;

function setUp(stored?: Record<string, string>) {
  setDebugPrinter(null);
  preferences = installMemoryPlatform({ preferences: stored }).fakes.preferences;
}

beforeEach(() => setUp());

const settle = () =>
  act(async () => {
    // Each await gives queued promise callbacks another turn, enough for chains such as reading a
    // draft, comparing it and removing it. No timer is involved, so a send held open by a test
    // stays open.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

async function show(props: { onSend?: (text: string) => Promise<unknown>; leading?: ReactNode } = {}) {
  const onSend = vi.fn(props.onSend ?? (() => Promise.resolve()));
  const view = render(
    <ThemeProvider theme={testTheme}>
      <MessageBar onSend={onSend} leading={props.leading} autofocus={false} hintText="Message" />
    </ThemeProvider>,
  );
  // The bar sets its text when the draft read ends, even to empty; typing before that would be
  // overwritten.
  await settle();
  return { ...view, onSend };
}

const field = () => screen.getByPlaceholderText('Message') as HTMLTextAreaElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * `queryByRole` returns null for a missing button instead of throwing, which the absence checks
 * need.
 */
const sendButton = () => screen.queryByRole('button', { name: 'Send' });

describe('MessageBar', () => {
  it('shows the send button only while the field holds text', async () => {
    await show();
    expect(sendButton()).toBeNull();
    type('H');
    expect(sendButton()).not.toBeNull();
    type('');
    expect(sendButton()).toBeNull();
  });

  it('with a leading view always shows the button and sends the empty text', async () => {
    const { onSend } = await show({ leading: <span data-testid="preview" /> });
    expect(screen.getByTestId('preview')).toBeInTheDocument();
    fireEvent.click(sendButton()!);
    await settle();
    expect(onSend).toHaveBeenCalledWith('');
  });

  it('sends the text as typed, shows the indicator meanwhile, and clears the field afterwards', async () => {
    let finish: () => void = () => {};
    const { onSend } = await show({ onSend: () => new Promise<void>((resolve) => (finish = resolve)) });
    type('  Hello\nthere ');
    fireEvent.click(sendButton()!);
    await settle();
    expect(onSend).toHaveBeenLastCalledWith('  Hello\nthere ');
    expect(screen.getByRole('progressbar', { name: 'Sending' })).toBeInTheDocument();
    // Still pressable while sending: the same text goes again.
    fireEvent.click(sendButton()!);
    await settle();
    expect(onSend).toHaveBeenCalledTimes(2);
    expect(onSend).toHaveBeenLastCalledWith('  Hello\nthere ');
    // The second click replaced `finish`, so this ends the second send only. The first stays
    // pending, and one finished send is enough to clear the field.
    await act(async () => finish());
    await settle();
    expect(field().value).toBe('');
    expect(sendButton()).toBeNull();
  });

  it('keeps the text and drops the indicator when sending fails', async () => {
    await show({ onSend: () => Promise.reject(new Error('offline')) });
    type('Keep me');
    fireEvent.click(sendButton()!);
    await settle();
    expect(field().value).toBe('Keep me');
    expect(screen.queryByRole('progressbar', { name: 'Sending' })).toBeNull();
  });

  it('keeps an unsent text as the draft that the next bar anywhere shows', async () => {
    const first = await show();
    type('Half a thought');
    first.unmount();
    await settle();
    expect(preferences.snapshot()).toEqual({ message: 'Half a thought' });

    // No `setUp` comes in between, so this bar reads the store the first one wrote to.
    await show();
    expect(field().value).toBe('Half a thought');
    expect(sendButton()).not.toBeNull();
  });

  it('removes the draft when it goes with an empty field, also after a send', async () => {
    // Replaces the empty store from `beforeEach`, and must come before the bar mounts and reads
    // it.
    setUp({ message: 'old draft' });
    const { unmount } = await show();
    expect(field().value).toBe('old draft');
    fireEvent.click(sendButton()!);
    await settle();
    // The finished send emptied the text, so unmounting removes the key instead of storing `old
    // draft` again.
    unmount();
    await settle();
    expect(preferences.snapshot()).toEqual({});
  });

  it('keeps no draft of a text whose bar went while it was sent, but keeps it when the send fails', async () => {
    for (const outcome of ['sent', 'failed'] as const) {
      setUp();
      let finish: () => void = () => {};
      const { unmount } = await show({
        onSend: () =>
          new Promise<void>(
            (resolve, reject) => (finish = outcome === 'sent' ? resolve : () => reject(new Error('offline'))),
          ),
      });
      type('My post');
      fireEvent.click(sendButton()!);
      // The screen closes the bar as soon as the text is handed over.
      unmount();
      await settle();
      // By now the unmount has stored `My post`. A successful send finds that same text in the
      // store and removes it; a failed one leaves it there.
      await act(async () => finish());
      await settle();
      expect(preferences.snapshot()).toEqual(outcome === 'sent' ? {} : { message: 'My post' });
    }
  });

  it('leaves the stored draft alone when it goes before the draft was read', async () => {
    setUp({ message: 'draft' });
    // Rendered directly because `show` would settle and let the draft be read. Here the bar
    // unmounts with empty text and the read unfinished, so its cleanup writes nothing.
    const { unmount } = render(
      <ThemeProvider theme={testTheme}>
        <MessageBar onSend={() => Promise.resolve()} autofocus />
      </ThemeProvider>,
    );
    unmount();
    await settle();
    expect(preferences.snapshot()).toEqual({ message: 'draft' });
  });
});
