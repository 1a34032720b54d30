/*
 * Drives the consent screen and the plain text screen inside a rendered app that runs on in-memory
 * platform fakes. Before each test the platform is installed, Firebase is reset and initialised,
 * an account is signed in and the app is rendered, in that order, so tests share no stored data. A
 * consent test pushes the screen, works its controls and then reads the promise the push handed
 * back; the link test looks at what reached the fake launcher.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderApp, type RenderedApp } from '../../tests/ui_support';
import { Firebase } from '../firebase';
import { AppLocalizationsEn } from '../gen_l10n/app_localizations_en';
import { ConsentText2 } from '../model/consent2';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { setDebugPrinter } from '../shared_components/helpers/debug_print';
import { ConsentScreen2 } from './consent_screen2';
import { VuxTextScreen } from './vux_text_screen';

const en = new AppLocalizationsEn();
let mem: MemoryPlatform;
let app: RenderedApp;

beforeEach(async () => {
  setDebugPrinter(null);
  mem = installMemoryPlatform();
  Firebase.resetForTesting();
  Firebase.init();
  mem.fakes.auth.addAccount({
    uid: 'a1',
    email: 'ann@example.com',
    password: 'secret',
    claims: { namespace: 'ns1', userId: 'u1' },
  });
  await Firebase.auth.signInWithEmailAndPassword('ann@example.com', 'secret');
  app = renderApp(null);
});

/**
 * The promise is wrapped in an object because an async function that returned it bare would adopt
 * it: awaiting push would then last until the screen closes, and no test could reach its clicks.
 */
async function push(consent: ConsentText2): Promise<{ result: Promise<unknown> }> {
  let result!: Promise<unknown>;
  await act(async () => {
    result = app.stack.push(() => <ConsentScreen2 consent={consent} />, { name: 'ConsentScreen2' });
  });
  return { result };
}

describe('consent screen', () => {
  it('renders "!!" texts as Markdown and others as typed', async () => {
    await push(new ConsentText2('p1', '!!I **agree** here', 'Tick', 'v1'));
    expect((await screen.findByText('agree')).tagName).toBe('STRONG');
    await act(async () => app.stack.pop());
    await push(new ConsentText2('p1', 'I **agree** here', 'Tick', 'v1'));
    expect(screen.getByTestId('consent-text')).toHaveTextContent('I **agree** here');
  });

  it('enables proceed only while ticked, returns the version and records the acceptance', async () => {
    const { result } = await push(new ConsentText2('p1', 'Text', 'I accept', '3'));
    const proceed = screen.getByRole('button', { name: en.proceed });
    expect(proceed).toBeDisabled();
    fireEvent.click(screen.getByLabelText('I accept'));
    expect(proceed).toBeEnabled();
    // The second click unticks the box, so proceed has to follow the current state and not merely
    // a first tick.
    fireEvent.click(screen.getByLabelText('I accept'));
    expect(proceed).toBeDisabled();
    // Clicking the label's text ticks the box as well; this third click leaves it ticked.
    fireEvent.click(screen.getByText('I accept'));
    await act(async () => {
      fireEvent.click(proceed);
    });
    await expect(result).resolves.toBe('3');
    // The screen closes without waiting for the acceptance to be written, so the record is polled
    // for. Its path comes from the account's claims, ns1 and u1, and its field is the version,
    // '3'.
    await waitFor(async () => {
      const data = (await mem.fakes.store.doc('namespaces/ns1/consents/u1').get()).data();
      expect(typeof data?.['3']).toBe('number');
    });
  });

  it('returns nothing for a consent without version', async () => {
    // With a null check text the box has no label to search by, so it is found by its role.
    const { result } = await push(new ConsentText2('p1', 'Text', null, null));
    fireEvent.click(screen.getByRole('checkbox'));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: en.proceed }));
    });
    await expect(result).resolves.toBeUndefined();
  });
});

describe('text screen', () => {
  it.each([
    ['!!See [our site](https://example.com/about)', 'our site'],
    ['See https://example.com/about for more', 'https://example.com/about'],
  ])('lets the address in %j be tapped', async (text, linkText) => {
    await act(async () => {
      // The push is not awaited, since its promise settles only when the screen leaves the stack.
      void app.stack.push(() => <VuxTextScreen title="About" text={text} />);
    });
    expect(screen.getByRole('heading', { name: 'About' })).toBeInTheDocument();
    await act(async () => {
      fireEvent.click(await screen.findByText(linkText, { exact: false }));
    });
    await waitFor(() => expect(mem.fakes.launcher.launched).toContain('https://example.com/about'));
  });
});
