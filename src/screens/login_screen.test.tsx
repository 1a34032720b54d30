/*
 * Drives the sign-in screen through its fields and buttons against an in-memory platform with
 * faked authentication, web service, preferences and lifecycle. The setup before each test builds
 * a new platform, registers two accounts and pushes the screen as a route over an empty app, so
 * that closing shows as the route leaving the stack. The login route takes its answers from a
 * queue that a test fills beforehand, and records the request bodies for later checks. The tests
 * cover the password, code and link paths, the alert texts of failures, the password reset and the
 * return to the foreground.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderApp, type RenderedApp } from '../../tests/ui_support';
import { AppBranding } from '../app_branding';
import { Firebase } from '../firebase';
import { AppLocalizationsEn } from '../gen_l10n/app_localizations_en';
import { AuthError, type HttpResponse } from '../platform';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { setDebugPrinter } from '../shared_components/helpers/debug_print';
import { AppLoginResult } from '../model/sign_in';
import { User2 } from '../model/user2';
import { LoginScreen } from './login_screen';

const API = 'http://account.test';
const EMAIL = 'ann@example.com';
const en = new AppLocalizationsEn();
let mem: MemoryPlatform;
let app: RenderedApp;
/**
 * Answers for the login route, taken from the front. Once the queue is empty the route answers
 * with a valid token, so a test queues just the answers that differ.
 */
let loginAnswers: HttpResponse[];
/**
 * Bodies in the order of the requests: index 0 is the first, at(-1) the latest.
 */
let loginBodies: Array<Record<string, unknown>>;

const json = (status: number, body: unknown): HttpResponse => ({ status, body: JSON.stringify(body) });
/**
 * A function rather than a constant, because the token has to be minted by the platform of the
 * running test, which the setup replaces each time.
 */
const token = () =>
  json(200, {
    token: mem.fakes.auth.mintCustomToken('auth-ann', { namespace: 'ns1', userId: 'u1', email: EMAIL }),
  });

beforeEach(async () => {
  setDebugPrinter(null);
  AppBranding.setInstanceForTesting(
    new AppBranding({ reviewAccount: { email: 'review@example.com', password: 'review-pass' } }),
  );
  mem = installMemoryPlatform();
  // Firebase is reset and initialised after the new platform is in place, so that it works on this
  // test's fakes and carries no signed-in user over from the test before.
  Firebase.resetForTesting();
  Firebase.init();
  // The stored password is the padded form of the typed "abcd": four characters and two
  // underscores.
  mem.fakes.auth.addAccount({ uid: 'auth-ann', email: EMAIL, password: 'abcd__' });
  mem.fakes.auth.addAccount({ uid: 'auth-review', email: 'review@example.com', password: 'review-pass' });
  loginAnswers = [];
  loginBodies = [];
  mem.fakes.http.route(API + '/api/login', (_url, body) => {
    loginBodies.push(body as Record<string, unknown>);
    return loginAnswers.shift() ?? token();
  });
  // The app starts without a screen of its own, so the login route can be removed and leave the
  // home route behind.
  app = renderApp(null);
  await act(async () => {
    void app.stack.push(() => <LoginScreen />, { name: 'LoginScreen' });
  });
});

const field = (id: string) => screen.getByTestId(id) as HTMLInputElement;
const type = (id: string, value: string) => fireEvent.change(field(id), { target: { value } });
/**
 * Takes the last match, so an earlier button with the same name does not get in the way.
 */
const signInButton = () => screen.getAllByRole('button', { name: en.signIn }).at(-1)!;
const press = async (button: HTMLElement) => {
  await act(async () => {
    fireEvent.click(button);
  });
};
/**
 * Searches the whole stack and not just its top, so a route lying above the screen does not make
 * it count as closed.
 */
const screenOpen = () => app.stack.routes.some((r) => r.name === 'LoginScreen');
const alertText = async () => (await screen.findByRole('dialog')).textContent ?? '';

describe('sign-in screen: fields and buttons', () => {
  it('enables the buttons once anything is typed, blanks too, and opens with the stored address', async () => {
    expect(signInButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: en.forgotPassword })).toBeDisabled();
    // Two blanks are enough, since the screen compares the raw text with the empty string and does
    // not trim it first.
    type('email', '  ');
    expect(signInButton()).toBeEnabled();
    expect(screen.getByRole('button', { name: en.forgotPassword })).toBeEnabled();

    // The stored address is read when the screen mounts, so the screen is popped and pushed again
    // after the preference is set.
    await mem.fakes.preferences.setString('email', 'stored@example.com');
    await act(async () => {
      app.stack.pop();
      void app.stack.push(() => <LoginScreen />, { name: 'LoginScreen' });
    });
    await waitFor(() => expect(field('email').value).toBe('stored@example.com'));
    expect(signInButton()).toBeEnabled();
  });
});

describe('sign-in screen: password path', () => {
  it('signs in with the trimmed, lower-cased address and the padded password, then closes', async () => {
    // The spy has no replacement behaviour, so the call still reaches the fake accounts and the
    // sign-in really has to succeed.
    const spy = vi.spyOn(Firebase.auth, 'signInWithEmailAndPassword');
    type('email', '  Ann@Example.COM ');
    type('password', ' abcd ');
    await press(signInButton());
    await waitFor(() => expect(screenOpen()).toBe(false));
    // The typed " abcd " is trimmed to "abcd" and then padded to "abcd__".
    expect(spy).toHaveBeenCalledWith(EMAIL, 'abcd__');
    expect(loginBodies[0]).toMatchObject({ email: EMAIL });
    // The claim comes from the token the login route minted, which shows that the session was
    // taken over from the service's answer.
    expect((await Firebase.auth.currentUser!.getIdTokenResult()).claims.namespace).toBe('ns1');
  });

  it('uses the review account password for the review address', async () => {
    const spy = vi.spyOn(Firebase.auth, 'signInWithEmailAndPassword');
    type('email', 'review@example.com');
    // This text must not reach the authentication service: the password of the branding's review
    // account replaces it, and that one is long enough to pass without padding.
    type('password', 'anything');
    await press(signInButton());
    await waitFor(() => expect(screenOpen()).toBe(false));
    expect(spy).toHaveBeenCalledWith('review@example.com', 'review-pass');
  });

  it('goes to the code step on "mfa", keeps it for a wrong code and closes for the right one', async () => {
    // The token value "mfa" is no real token; it tells the screen that a code is needed.
    loginAnswers.push(json(200, { token: 'mfa' }));
    type('email', EMAIL);
    type('password', 'abcd');
    await press(signInButton());
    const code = await screen.findByTestId('code');
    expect(screen.queryByTestId('password')).toBeNull();
    expect(
      screen.getByText('Please enter the code sent to your email address to sign in'),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Send new code' })).toBeInTheDocument();
    // The focus is set by an effect after the code field has been rendered, hence the wait.
    await waitFor(() => expect(document.activeElement).toBe(code));
    expect(screen.queryByTestId('modal-barrier')).toBeNull();

    // The same answer to a request that carries a code means that the code was wrong.
    loginAnswers.push(json(200, { token: 'mfa' }));
    type('code', '000000');
    await press(signInButton());
    expect(await alertText()).toContain('Incorrect code, please try again');
    expect(screenOpen()).toBe(true);
    expect(loginBodies.at(-1)).toMatchObject({ code: '000000' });
    // The alert is dismissed before the next attempt; the code step must still be there beneath
    // it.
    await press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByTestId('code')).toBeInTheDocument();

    // Nothing is queued for this attempt, so the route falls back to the valid token and the
    // screen closes.
    type('code', '123456');
    await press(signInButton());
    await waitFor(() => expect(screenOpen()).toBe(false));
    expect(loginBodies.at(-1)).toMatchObject({ code: '123456' });
    expect((await Firebase.auth.currentUser!.getIdTokenResult()).claims.userId).toBe('u1');
  });

  it("shows the answer's message also when the answer asks for a code", async () => {
    // The result is built by hand and returned once in place of the real call, so that a message
    // and the request for a code arrive together.
    const mfa = AppLoginResult.withMessage('Check your mailbox');
    mfa.token = 'mfa';
    vi.spyOn(User2, 'firebaseLogin').mockResolvedValueOnce(mfa);
    type('email', EMAIL);
    type('password', 'abcd');
    await press(signInButton());
    expect(await alertText()).toContain('Check your mailbox');
    expect(screen.getByTestId('code')).toBeInTheDocument();
    expect(screenOpen()).toBe(true);
  });

  it('asks for a new code without becoming busy and says so', async () => {
    loginAnswers.push(json(200, { token: 'mfa' }));
    type('email', EMAIL);
    type('password', 'abcd');
    await press(signInButton());
    await screen.findByTestId('code');
    loginAnswers.push(json(200, { token: 'mfa' }));
    await press(screen.getByRole('button', { name: 'Send new code' }));
    expect(await alertText()).toContain('A new code was sent to your email address.');
    // A request without a code is what asks the service for a new one.
    expect(loginBodies.at(-1)).not.toHaveProperty('code');
    // The user has to stay signed in while the code is outstanding, because the code request
    // carries no address or password from the screen.
    expect(Firebase.auth.currentUser).not.toBeNull();
  });
});

describe('sign-in screen: link path', () => {
  // Both an empty password and a single question mark choose the mailed link instead of a password
  // sign-in.
  it.each(['', '?'])('requests a link for the password %j and closes', async (password) => {
    const bodies: unknown[] = [];
    mem.fakes.http.route(API + '/api2/sendlink', (_url, body) => {
      bodies.push(body);
      return { status: 200, body: '' };
    });
    type('email', ' Ann@Example.com');
    type('password', password);
    await press(signInButton());
    await waitFor(() => expect(screenOpen()).toBe(false));
    expect(bodies[0]).toMatchObject({ email: EMAIL });
    // The confirmation is looked for after the screen has gone, so it must outlive the route that
    // caused it.
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent(en.emailLoginTitle);
    expect(dialog).toHaveTextContent(en.emailLoginDetails);
  });

  it('shows the unknown-user text when the service refuses and stays', async () => {
    mem.fakes.http.route(API + '/api2/sendlink', () => ({ status: 404, body: '' }));
    // No password is typed, which alone leads to the link path.
    type('email', EMAIL);
    await press(signInButton());
    expect(await alertText()).toContain(en.unknownUser);
    expect(screenOpen()).toBe(true);
    expect(screen.queryByTestId('modal-barrier')).toBeNull();
  });
});

describe('sign-in screen: failures', () => {
  // Each row holds the service code, the message of the error and the expected text. The last two
  // rows show the fallback: an unlisted code with its own message shows that message, while one
  // without shows the general text followed by the code, here ending in ": internal-error".
  it.each([
    ['invalid-email', 'bad', () => en.invalidEmail],
    ['user-not-found', 'No user', () => en.userNotFound],
    ['wrong-password', 'Wrong', () => en.wrongPassword],
    ['network-request-failed', 'Offline', () => en.noInternet],
    ['too-many-requests', 'Slow down, please', () => 'Slow down, please'],
    ['internal-error', undefined, () => en.problemConnectingDetail + ': internal-error'],
  ])(
    'maps the service code %s to its text, clears busy and keeps the input',
    async (code, message, expected) => {
      vi.spyOn(Firebase.auth, 'signInWithEmailAndPassword').mockRejectedValueOnce(
        new AuthError(code, message),
      );
      type('email', EMAIL);
      type('password', 'secret');
      await press(signInButton());
      expect(await alertText()).toContain(expected());
      expect(screenOpen()).toBe(true);
      // The barrier must be gone after a failure, or the user could not try again.
      expect(screen.queryByTestId('modal-barrier')).toBeNull();
      expect(field('email').value).toBe(EMAIL);
      expect(field('password').value).toBe('secret');
    },
  );

  it('shows the account service refusal and stays signed out', async () => {
    // Address and password are valid here; the account service alone refuses, and then no user may
    // remain signed in.
    loginAnswers.push({ status: 404, body: '' });
    type('email', EMAIL);
    type('password', 'abcd');
    await press(signInButton());
    expect(await alertText()).toContain(en.unknownUser);
    await waitFor(() => expect(Firebase.auth.currentUser).toBeNull());
    expect(screen.queryByTestId('modal-barrier')).toBeNull();
  });

  it('shows the generic text for any other failure', async () => {
    // A TypeError is neither an authentication nor a sign-in error, so its own text "boom" is not
    // what the alert is expected to show.
    vi.spyOn(Firebase.auth, 'signInWithEmailAndPassword').mockRejectedValueOnce(new TypeError('boom'));
    type('email', EMAIL);
    type('password', 'abcd');
    await press(signInButton());
    expect(await alertText()).toContain(en.problemConnectingDetail);
  });
});

describe('sign-in screen: password reset', () => {
  // One final "1" or "2" is dropped from the address. The third row shows that capitals stay,
  // unlike in the sign-in, which lower-cases.
  it.each([
    ['ann@example.com1', 'ann@example.com'],
    ['ann@example.com2', 'ann@example.com'],
    ['Ann@Example.com', 'Ann@Example.com'],
  ])('mails the reset for %s to %s and keeps the typed text', async (typed, address) => {
    const spy = vi.spyOn(Firebase.auth, 'sendPasswordResetEmail').mockResolvedValue();
    type('email', typed);
    await press(screen.getByRole('button', { name: en.forgotPassword }));
    expect(spy).toHaveBeenCalledWith(address);
    // The preference keeps the text as typed, including the final digit that the mail address
    // lacks.
    expect(await mem.fakes.preferences.getString('email')).toBe(typed);
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent(en.password);
    expect(dialog).toHaveTextContent(en.resetPasswordDetailsMailed);
  });

  // An unknown user gets a different text here than in the sign-in, where the same code leads to
  // userNotFound.
  it.each([
    ['user-not-found', () => en.unknownUser],
    ['network-request-failed', () => en.noInternet],
  ])('maps the reset failure %s', async (code, expected) => {
    vi.spyOn(Firebase.auth, 'sendPasswordResetEmail').mockRejectedValueOnce(new AuthError(code));
    type('email', EMAIL);
    await press(screen.getByRole('button', { name: en.forgotPassword }));
    expect(await alertText()).toContain(expected());
  });
});

describe('sign-in screen: return to the foreground', () => {
  it('clears a sign-in that still runs 10 seconds after the app is back', async () => {
    // A promise that does not settle keeps the screen busy, so only the timeout can remove the
    // barrier.
    vi.spyOn(Firebase.auth, 'signInWithEmailAndPassword').mockReturnValue(new Promise(() => undefined));
    type('email', EMAIL);
    type('password', 'abcd');
    await press(signInButton());
    expect(screen.getByTestId('modal-barrier')).toBeInTheDocument();
    // Timers are faked only after the sign-in has started, and only the two functions the timeout
    // uses, so that promises still settle normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await act(async () => {
        mem.fakes.lifecycle.setState('paused');
        mem.fakes.lifecycle.setState('resumed');
      });
      await act(async () => {
        // 9,900 ms is just short of the limit of 10,000; the further 200 ms below make 10,100 and
        // pass it.
        vi.advanceTimersByTime(9_900);
      });
      expect(screen.getByTestId('modal-barrier')).toBeInTheDocument();
      await act(async () => {
        vi.advanceTimersByTime(200);
      });
      expect(screen.queryByTestId('modal-barrier')).toBeNull();
    } finally {
      // Real timers come back even if an expectation fails, since later tests wait with them.
      vi.useRealTimers();
    }
  });
});
