/*
 * Runs the password screen against an in-memory platform, with an account already signed in
 * through a custom token and the screen pushed on the route stack. The tests type into the two
 * fields, click the button and then check three places: the alert dialog, the route stack, and the
 * calls or data at the authentication service and the document store. The table near the end calls
 * the error-to-text function directly, without using the screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderApp, type RenderedApp } from '../../tests/ui_support';
import { Firebase } from '../firebase';
import { AppLocalizationsEn } from '../gen_l10n/app_localizations_en';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { setDebugPrinter } from '../shared_components/helpers/debug_print';
import { AuthError } from '../platform/auth';
import { ChangePasswordScreen, changeFailureText } from './change_password_screen';

const EMAIL = 'ann@example.com';
const en = new AppLocalizationsEn();
/**
 * Both are replaced before each test, so accounts, documents and routes of one test do not reach
 * the next.
 */
let mem: MemoryPlatform;
let app: RenderedApp;

// The sign-in comes before the screen is pushed because the change proves the current password on
// the existing session.
beforeEach(async () => {
  setDebugPrinter(null);
  mem = installMemoryPlatform({ preferences: { email: EMAIL } });
  Firebase.resetForTesting();
  Firebase.init();
  // The account holds the padded form: the tests type 'abcd', and two underscores fill it up to
  // six characters.
  mem.fakes.auth.addAccount({ uid: 'auth-ann', email: EMAIL, password: 'abcd__' });
  // The document starts with a password field so that the success test can see it removed.
  await mem.fakes.store.doc('namespaces/ns1/users/u1').set({ name: 'Ann', password: 'old' });
  // Signed in as the account web service's token makes it: the claims live in that token only.
  await Firebase.auth.signInWithCustomToken(
    mem.fakes.auth.mintCustomToken('auth-ann', { namespace: 'ns1', userId: 'u1', email: EMAIL }),
  );
  app = renderApp(null);
  await act(async () => {
    void app.stack.push(() => <ChangePasswordScreen />, { name: 'ChangePasswordScreen' });
  });
});

/**
 * A change event replaces the whole value, so typing '' empties the field.
 */
const type = (id: string, value: string) => fireEvent.change(screen.getByTestId(id), { target: { value } });
/**
 * getAllByRole throws when nothing matches, so the last element exists whenever this returns.
 */
const button = () => screen.getAllByRole('button', { name: en.changePassword }).at(-1)!;
/**
 * Looks at the route stack and not at the page, so it tells whether the screen was really removed.
 */
const open = () => app.stack.routes.some((r) => r.name === 'ChangePasswordScreen');

describe('change-password screen', () => {
  it('refuses new passwords under 4 characters', () => {
    type('current-password', 'abcd');
    type('new-password', 'abc');
    expect(screen.getByText(en.passwordTooShort)).toBeInTheDocument();
    expect(button()).toBeDisabled();
    type('new-password', 'abcd');
    expect(screen.queryByText(en.passwordTooShort)).toBeNull();
    expect(button()).toBeEnabled();
    // An empty field is not reported as too short: the hint needs a length from 1 to 3.
    type('new-password', '');
    expect(screen.queryByText(en.passwordTooShort)).toBeNull();
  });

  it('proves the padded current password, stores the padded new one, and closes after the alert', async () => {
    // A spy without a mock implementation still calls through, so the fake service really checks
    // and changes the password.
    const proof = vi.spyOn(Firebase.auth, 'reauthenticateWithPassword');
    const update = vi.spyOn(Firebase.auth, 'updatePassword');
    type('current-password', 'abcd');
    type('new-password', 'fghij');
    await act(async () => {
      fireEvent.click(button());
    });
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent(en.passwordChangedTitle);
    expect(dialog).toHaveTextContent(en.passwordChanged);
    expect(proof).toHaveBeenCalledWith('abcd__');
    expect(update).toHaveBeenCalledWith('fghij_');
    // The screen waits for the alert to be dismissed before it cleans the user document and
    // removes its route, so it is still open here.
    expect(open()).toBe(true);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    });
    await waitFor(() => expect(open()).toBe(false));
    await waitFor(async () =>
      expect((await mem.fakes.store.doc('namespaces/ns1/users/u1').get()).data()).toEqual({ name: 'Ann' }),
    );
    // The session keeps the community claims of its token.
    expect((await Firebase.auth.currentUser!.getIdTokenResult()).claims.namespace).toBe('ns1');
    // The same five characters sign in later, padded the same way.
    await Firebase.auth.signOut();
    // The padding belongs to the screen, so a direct sign-in has to pass 'fghij' with its one
    // underscore already added.
    await expect(Firebase.auth.signInWithEmailAndPassword(EMAIL, 'fghij_')).resolves.toBeTruthy();
  });

  it('keeps a new password of 6 characters as typed', async () => {
    const update = vi.spyOn(Firebase.auth, 'updatePassword');
    type('current-password', 'abcd');
    // Padding only fills up to six, so these seven characters reach the service unchanged.
    type('new-password', 'longer1');
    await act(async () => {
      fireEvent.click(button());
    });
    await screen.findByRole('dialog');
    expect(update).toHaveBeenCalledWith('longer1');
  });

  it('shows the wrong-password text for a wrong current password and stays', async () => {
    // Four characters pass the length check, so the button is enabled and the refusal comes from
    // the service.
    type('current-password', 'wxyz');
    type('new-password', 'fghij');
    await act(async () => {
      fireEvent.click(button());
    });
    expect(await screen.findByRole('dialog')).toHaveTextContent(en.wrongPassword);
    expect(open()).toBe(true);
    // The busy state ends on failure too: the barrier is gone and the typed password is still
    // there for another try.
    expect(screen.queryByTestId('modal-barrier')).toBeNull();
    expect((screen.getByTestId('new-password') as HTMLInputElement).value).toBe('fghij');
  });
});

describe('change-password failures', () => {
  // The service's own message is shown only when it says more than the code. An error that is no
  // AuthError is shown as its string form.
  it.each([
    [new AuthError('user-not-found', 'No user'), en.wrongPassword],
    [new AuthError('invalid-email', 'Bad'), en.wrongPassword],
    [new AuthError('network-request-failed', 'Offline'), en.noInternet],
    [new AuthError('requires-recent-login', 'Sign in again, please'), 'Sign in again, please'],
    [new AuthError('internal-error'), en.problemConnectingDetail],
    [new TypeError('boom'), 'TypeError: boom'],
  ])('%s gives %j', (error, expected) => {
    expect(changeFailureText(error, en)).toBe(expected);
  });

  it('shows a failure of the service after the proof and clears busy', async () => {
    // Only the next update fails. The current password is right, so the proof succeeds and the
    // failure comes from the second step.
    vi.spyOn(Firebase.auth, 'updatePassword').mockRejectedValueOnce(new AuthError('network-request-failed'));
    type('current-password', 'abcd');
    type('new-password', 'fghij');
    await act(async () => {
      fireEvent.click(button());
    });
    expect(await screen.findByRole('dialog')).toHaveTextContent(en.noInternet);
    expect(open()).toBe(true);
    expect(screen.queryByTestId('modal-barrier')).toBeNull();
  });
});
