/*
 * Drives the home page through renderApp against the in-memory platform and compares what the user
 * sees with the English catalogue. The setup seeds one account, whose claims point to user u1 in
 * community ns1, and that user's documents. signIn, show and openDrawer then bring the page to the
 * state a test needs; their order matters, as signing in before show stands for a session from
 * earlier. Links, service replies, lifecycle changes and held uploads go in through mem.fakes, and
 * the effects are read back from its store, requests and channel calls.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderApp, type RenderedApp } from '../tests/ui_support';
import { Firebase } from './firebase';
import { AppLocalizationsEn } from './gen_l10n/app_localizations_en';
import { MyHomePage2, resetVersionForTesting, type HomeSession } from './home2';
import { resetHomeSlotsForTesting } from './home_slots';
import { MediaType } from './model/enums';
import { PendingUpload2 } from './model/pending_upload2';
import { Post2 } from './model/post2';
import { User2 } from './model/user2';
import type { HttpResponse } from './platform';
import { installMemoryPlatform, type MemoryPlatform } from './platform/memory';
import { setDebugPrinter } from './shared_components/helpers/debug_print';
import { ModeNotifier } from './theme';

const API = 'http://account.test';
const EMAIL = 'ann@example.com';
const R = 'namespaces/ns1';
const en = new AppLocalizationsEn();
let mem: MemoryPlatform;
let app: RenderedApp;
/**
 * The reply of the login route, held in a variable so that a test can swap it after the route has
 * been installed.
 */
let loginAnswer: () => HttpResponse;

/**
 * Built when the request arrives, so the token is minted by the auth fake of the running test. Its
 * namespace and user id match the seeded account and documents.
 */
const token = (): HttpResponse => ({
  status: 200,
  body: JSON.stringify({
    token: mem.fakes.auth.mintCustomToken('a1', { namespace: 'ns1', userId: 'u1', email: EMAIL }),
  }),
});

beforeEach(async () => {
  setDebugPrinter(null);
  // Static state outlives a test: the theme test leaves this at "dark", and without the reset a
  // later test would start with that mode.
  ModeNotifier.themeMode = 'system';
  resetVersionForTesting();
  PendingUpload2.resetForTesting();
  mem = installMemoryPlatform({ device: { packageInfo: { version: '2.3.1', buildNumber: '45' } } });
  Firebase.resetForTesting();
  Firebase.init();
  mem.fakes.auth.addAccount({
    uid: 'a1',
    email: EMAIL,
    password: 'secret_',
    claims: { namespace: 'ns1', userId: 'u1' },
  });
  mem.fakes.channels.reply('notification', 'clearNotifications', null);
  mem.fakes.channels.reply('notification', 'showNotification', null);
  loginAnswer = token;
  // The extra arrow function reads loginAnswer at each request; passing loginAnswer itself would
  // fix the reply to the one set above.
  mem.fakes.http.route(API + '/api/login', () => loginAnswer());
  await mem.fakes.store.doc(R).set({ name: 'Community One' });
  await mem.fakes.store.doc(`${R}/users/u1`).set({ name: 'Ann', role: 'participant' });
  // Maps the address to the user id, next to the community and its user record seeded above.
  await mem.fakes.store.doc(`users/${EMAIL}`).set({ id: 'u1' });
});

afterEach(() => {
  // The optional call covers a setup that failed before anything was rendered. The page is
  // unmounted first, so that it is no longer in use when the home slots are reset.
  app?.unmount();
  resetHomeSlotsForTesting();
});

async function show() {
  // The async act lets effects and promise callbacks started by the first render run before the
  // test goes on.
  await act(async () => {
    app = renderApp(<MyHomePage2 />);
  });
}

async function signIn() {
  await act(async () => {
    // Signs in at the auth service directly, without a link or a request to the login route, so a
    // test can do it before or after the page is shown.
    await Firebase.auth.signInWithEmailAndPassword(EMAIL, 'secret_');
  });
}

/** A sign-in link whose "continueUrl" ends in the address, written out as the link service passes it. */
const linkWithAddress = () =>
  mem.fakes.auth.mintSignInLink(EMAIL) + '&continueUrl=https://app.test/signin/' + EMAIL;

const openDrawer = async () => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
  });
  // Waits for the drawer to appear and returns its element, so that callers can search inside it
  // and not in the page beneath.
  return screen.findByTestId('drawer');
};

describe('home page: signed out and signed in', () => {
  it('shows the welcome and sign-in button, then the project list once the address is known', async () => {
    await show();
    expect(screen.getByText(en.welcome)).toBeInTheDocument();
    await signIn();
    // The page needs the user's address before it can show the projects, and that lookup is
    // asynchronous, hence the wait after the sign-in.
    await waitFor(() => expect(screen.getByTestId('projects-page')).toBeInTheDocument());
    expect(screen.queryByText(en.welcome)).toBeNull();
    const drawer = await openDrawer();
    expect(within(drawer).getByTestId('drawer-email')).toHaveTextContent(EMAIL);
    expect(within(drawer).getByText(en.changePassword)).toBeInTheDocument();
    expect(within(drawer).getByText(en.signOut)).toBeInTheDocument();
  });

  it('stays signed out when the address of a user who has signed out arrives late', async () => {
    let release: (address: string | null) => void = () => undefined;
    // Holds the first lookup open and keeps its resolve function in release; later calls reach the
    // real method again.
    const lookup = vi
      .spyOn(User2, 'getConnectedEmail')
      .mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    await show();
    await signIn();
    // The lookup must be under way before the sign-out; otherwise there would be no late answer to
    // test.
    await waitFor(() => expect(lookup).toHaveBeenCalled());
    await act(async () => {
      await Firebase.auth.signOut();
    });
    await act(async () => {
      // The answer for the former user arrives now. If the page took it without checking that the
      // user is still there, the project list would open.
      release(EMAIL);
    });
    expect(screen.getByText(en.welcome)).toBeInTheDocument();
    expect(screen.queryByTestId('projects-page')).toBeNull();
  });

  it('records the sign-in and the device at the first event of an earlier sign-in', async () => {
    // Signing in before the page is mounted makes this an existing session, so the records below
    // cannot depend on a sign-in that happens while the page is open.
    await signIn();
    await show();
    await waitFor(async () => {
      // The document is read again on each try, because the page writes these fields in the
      // background. The match is partial, as the seeded name and role stay in the record.
      const user = (await mem.fakes.store.doc(`${R}/users/u1`).get()).data();
      expect(user).toMatchObject({ language: 'en' });
      expect(typeof user?.loggedOn).toBe('number');
    });
    // Exactly one device is expected, so a second record written for the same start would fail
    // here.
    await waitFor(async () =>
      expect((await mem.fakes.store.collection(`${R}/users/u1/devices`).get()).size).toBe(1),
    );
  });

  it('has no change-password entry and a sign-in entry while signed out', async () => {
    await show();
    const drawer = await openDrawer();
    expect(within(drawer).queryByText(en.changePassword)).toBeNull();
    expect(within(drawer).getByText(en.signIn)).toBeInTheDocument();
    expect(within(drawer).queryByTestId('communities')).toBeNull();
  });
});

describe('home page: before its signed-in side has loaded', () => {
  // signInView is the expectation both before and after the signed-in side arrives: with a session
  // the welcome must not flash up while loading.
  it.each([
    { start: 'nobody signed in', session: false, signInView: true },
    { start: 'a session on the device', session: true, signInView: false },
  ])('with $start, shows the sign-in view only when nobody is signed in', async ({ session, signInView }) => {
    if (session) await signIn();
    let arrive: (side: HomeSession) => void = () => undefined;
    // The promise runs its function at once, so arrive already holds the real resolve function
    // when the page is rendered.
    const pending = new Promise<HomeSession>((resolve) => (arrive = resolve));
    await act(async () => {
      // Rendered directly rather than through show, because the session loader has to be replaced
      // by the pending promise.
      app = renderApp(<MyHomePage2 session={() => pending} />);
    });
    expect(screen.getByRole('heading', { name: en.appName })).toBeInTheDocument();
    expect(screen.queryByText(en.welcome) !== null).toBe(signInView);
    expect(screen.queryByRole('button', { name: en.signIn }) !== null).toBe(signInView);
    // The drawer has to work without the signed-in side: the theme entry is there, but the
    // sign-out entry is missing even when a session exists.
    const drawer = await openDrawer();
    expect(within(drawer).getByText(en.theme)).toBeInTheDocument();
    expect(within(drawer).queryByText(en.signIn) !== null).toBe(signInView);
    expect(within(drawer).queryByText(en.signOut)).toBeNull();
    // Hands over the real module, so from here on the page runs with its actual signed-in side.
    await act(async () => arrive(await import('./home_session')));
    if (session) {
      // The drawer opened earlier is still the same element, and the sign-out entry appears in it
      // without reopening.
      await waitFor(() => expect(within(drawer).getByText(en.signOut)).toBeInTheDocument());
      await waitFor(() => expect(screen.getByTestId('projects-page')).toBeInTheDocument());
    } else {
      expect(screen.queryByTestId('projects-page')).toBeNull();
    }
    expect(screen.queryByText(en.welcome) !== null).toBe(signInView);
  });
});

describe('home page: theme mode', () => {
  it('sets the chosen mode, stores it as "theme" and shows it at once', async () => {
    await show();
    const drawer = await openDrawer();
    // Follows from the "system" mode set in beforeEach, and shows that the later dark label is a
    // change.
    expect(within(drawer).getByText(en.defaultTheme)).toBeInTheDocument();
    await act(async () => {
      fireEvent.click(within(drawer).getByText(en.theme));
    });
    const dialog = await screen.findByRole('dialog');
    await act(async () => {
      fireEvent.click(within(dialog).getByText(en.darkTheme));
    });
    expect(ModeNotifier.themeMode).toBe('dark');
    await waitFor(async () => expect(await mem.fakes.preferences.getString('theme')).toBe('dark'));
    // The drawer is looked up again after the dialog instead of relying on the element found
    // earlier.
    expect(within(await screen.findByTestId('drawer')).getByText(en.darkTheme)).toBeInTheDocument();
  });
});

describe('home page: pending uploads', () => {
  // Seeds n entries of user u1 in project p1, marked as not yet uploaded. The project is also
  // entered under the user. Tests call this before the page is shown, so the entries exist when
  // counting starts.
  async function pendingEntries(n: number) {
    await mem.fakes.store.doc(`${R}/users/u1/projects/p1`).set({ name: 'P' });
    for (let i = 0; i < n; i++) {
      await mem.fakes.store
        .doc(`${R}/projects/p1/entries/e${i}`)
        .set({ type: 'post', userId: 'u1', uploadPending: true });
    }
  }

  it('shows one notification with the count when the app becomes inactive', async () => {
    await pendingEntries(3);
    await signIn();
    await show();
    await act(async () => {
      // Gives the page real time to read the pending entries; going inactive earlier could find a
      // count that is still 0.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    // Drops the calls made while starting, so the checks below see just what the lifecycle change
    // causes.
    mem.fakes.channels.calls.length = 0;
    await act(async () => {
      mem.fakes.lifecycle.setState('inactive');
    });
    await waitFor(() =>
      expect(mem.fakes.channels.callsTo('notification', 'showNotification')).toHaveLength(1),
    );
    // The order matters: clearing after showing would remove the new notification.
    expect(mem.fakes.channels.callsTo('notification').map((c) => c.method)).toEqual([
      'clearNotifications',
      'showNotification',
    ]);
    expect(mem.fakes.channels.callsTo('notification', 'showNotification')[0]!.args).toEqual({
      title: en.appName,
      message: '3 pending upload(s)',
      count: 3,
    });
  });

  it('only clears the notifications without pending uploads, and clears them when the count drops to 0', async () => {
    await pendingEntries(1);
    await signIn();
    await show();
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    mem.fakes.channels.calls.length = 0;
    await act(async () => {
      // Takes the count from 1 to 0 while the app stays active, so the clearing that follows comes
      // from the count and not from the lifecycle.
      await mem.fakes.store.doc(`${R}/projects/p1/entries/e0`).update({ uploadPending: false });
    });
    // The number of clearing calls is left open here, as one or more is enough.
    await waitFor(() =>
      expect(mem.fakes.channels.callsTo('notification', 'clearNotifications').length).toBeGreaterThan(0),
    );
    // Emptied again, so that the exact count of one below belongs to the inactive event alone.
    mem.fakes.channels.calls.length = 0;
    await act(async () => {
      mem.fakes.lifecycle.setState('inactive');
    });
    await waitFor(() =>
      expect(mem.fakes.channels.callsTo('notification', 'clearNotifications')).toHaveLength(1),
    );
    expect(mem.fakes.channels.callsTo('notification', 'showNotification')).toHaveLength(0);
  });

  it('warns about entries not yet uploaded when signing out', async () => {
    await pendingEntries(2);
    await signIn();
    await show();
    await waitFor(() => expect(screen.getByTestId('projects-page')).toBeInTheDocument());
    await act(async () => {
      // The wording of the dialog depends on the pending count, so the page gets time to learn of
      // the two entries before the sign-out entry is clicked.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    const drawer = await openDrawer();
    await act(async () => {
      fireEvent.click(within(drawer).getByText(en.signOut));
    });
    expect(await screen.findByRole('dialog')).toHaveTextContent(en.signOutTextWithLocaldata);
  });

  it('says how many media still wait on this device, counting down while the user waits', async () => {
    await mem.fakes.store.doc(`${R}/users/u1/projects/p1`).set({ name: 'P' });
    await signIn();
    const picked = '/app/documents/picked/p.jpg';
    await mem.fakes.localFiles.writeBytes(picked, new Uint8Array([1, 2, 3]));
    // Uploads are held before the post is saved, so its photo is still waiting when the dialog
    // opens. The file itself was written first, since the save refers to it by path.
    mem.fakes.files.holdUploads();
    await new Post2('p1', 't1', 'with photo').save({ media: picked, mediaType: MediaType.image });
    await show();
    await waitFor(() => expect(screen.getByTestId('projects-page')).toBeInTheDocument());
    const drawer = await openDrawer();
    await act(async () => {
      fireEvent.click(within(drawer).getByText(en.signOut));
    });
    expect(await screen.findByTestId('sign-out-pending')).toHaveTextContent(en.nPendingUploads(1));
    // Finishes the upload while the dialog is open: the count goes from 1 to 0, the line
    // disappears and the same dialog falls back to the plain text.
    await act(async () => mem.fakes.files.releaseUploads());
    await waitFor(() => expect(screen.queryByTestId('sign-out-pending')).toBeNull());
    expect(screen.getByRole('dialog')).toHaveTextContent(en.signOutText);
  });
});

describe('home page: sign-in links', () => {
  it('completes a sign-in with the link that started the app, storing its address', async () => {
    // Set before the page is shown, because this is the link the app was started with; links for a
    // running app go through emitLink instead.
    mem.fakes.links.setInitialLink(linkWithAddress());
    await show();
    await waitFor(() => expect(Firebase.auth.currentUser).not.toBeNull());
    // The address came from the end of the link's continueUrl, since nothing had been stored
    // before.
    expect(await mem.fakes.preferences.getString('email')).toBe(EMAIL);
    await waitFor(() => expect(screen.getByTestId('projects-page')).toBeInTheDocument());
    // No barrier is left, so the busy state of the sign-in has ended.
    expect(screen.queryByTestId('modal-barrier')).toBeNull();
  });

  it('uses the stored address for a link without one', async () => {
    // The link below carries no address, which leaves this stored one as the source for completing
    // the sign-in.
    await mem.fakes.preferences.setString('email', EMAIL);
    await show();
    await act(async () => {
      mem.fakes.links.emitLink(mem.fakes.auth.mintSignInLink(EMAIL));
    });
    await waitFor(() => expect(Firebase.auth.currentUser).not.toBeNull());
  });

  it('ignores links while someone is signed in', async () => {
    await signIn();
    await show();
    await waitFor(() => expect(screen.getByTestId('projects-page')).toBeInTheDocument());
    // Taken after the page has settled, so requests from starting up do not count against the
    // link.
    const before = mem.fakes.http.requests.length;
    await act(async () => {
      mem.fakes.links.emitLink(linkWithAddress());
    });
    expect(mem.fakes.http.requests.length).toBe(before);
  });

  it('leaves a user whose session was restored signed in when the start address still holds a used link', async () => {
    const link = linkWithAddress();
    mem.fakes.links.setInitialLink(link);
    await show();
    await waitFor(() => expect(screen.getByTestId('projects-page')).toBeInTheDocument());
    // Unmounting leaves the memory platform and the auth state in place, so the next show meets a
    // user who is still signed in, as after a reload.
    app.unmount();
    // The same link opens the app again (a reload) while the user is still signed in.
    mem.fakes.links.setInitialLink(link);
    const before = mem.fakes.http.requests.length;
    await show();
    await waitFor(() => expect(screen.getByTestId('projects-page')).toBeInTheDocument());
    await act(async () => {
      // The checks below are about things that must not happen, so a late dialog or request first
      // gets time to show up.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    // The slice skips the login request of the first start, which was a proper use of the link.
    expect(mem.fakes.http.requests.slice(before).map((r) => r.url)).not.toContain(API + '/api/login');
    expect(Firebase.auth.currentUser?.email).toBe(EMAIL);
  });

  it('shows a used link as a catalogue text, not the service error', async () => {
    const link = linkWithAddress();
    await show();
    await act(async () => {
      // The first use succeeds and spends the link; after the sign-out the same link is sent again
      // and has to fail.
      mem.fakes.links.emitLink(link);
    });
    await waitFor(() => expect(Firebase.auth.currentUser).not.toBeNull());
    await act(async () => {
      await Firebase.auth.signOut();
    });
    await act(async () => {
      mem.fakes.links.emitLink(link);
    });
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent(en.problemSigningIn);
    // The catalogue text alone could be followed by the raw error, so this checks that no such
    // words are in the dialog.
    expect(dialog.textContent).not.toMatch(/Error|invalid/);
  });

  it('shows the refusal of the account service and ends busy', async () => {
    // Takes effect although the route is already installed, because the route reads loginAnswer
    // when the request comes in.
    loginAnswer = () => ({ status: 403, body: 'Account locked' });
    await show();
    await act(async () => {
      mem.fakes.links.emitLink(linkWithAddress());
    });
    expect(await screen.findByRole('dialog')).toHaveTextContent('Account locked');
    expect(screen.queryByTestId('modal-barrier')).toBeNull();
    // The refusal comes from the account service after the link was sent, so the test waits until
    // no auth user is left over.
    await waitFor(() => expect(Firebase.auth.currentUser).toBeNull());
  });
});

describe('home page: communities', () => {
  it('lists the communities with the active one selected and "-" for one without name', async () => {
    // A community without a name field, which the drawer has to show as "-".
    await mem.fakes.store.doc('namespaces/ns2').set({});
    await mem.fakes.store.doc(`users/${EMAIL}/namespaces/ns2`).set({ role: 'participant' });
    await signIn();
    await show();
    await waitFor(() => expect(screen.getByTestId('projects-page')).toBeInTheDocument());
    const drawer = await openDrawer();
    const block = await within(drawer).findByTestId('communities');
    // Just ns2 gets a membership document here, yet two buttons are expected: the active community
    // ns1 is listed as well.
    await waitFor(() => expect(within(block).getAllByRole('button')).toHaveLength(2));
    const [other, active] = within(block).getAllByRole('button');
    expect(other).toHaveTextContent('-');
    expect(active).toHaveTextContent('Community One');
    // The selection may arrive later than the buttons, so it is awaited before the other button is
    // checked for not having it.
    await waitFor(() => expect(active).toHaveClass('Mui-selected'));
    expect(other).not.toHaveClass('Mui-selected');
  });
});

describe('home page: text pages and screens over the drawer', () => {
  it('shows the about page with the version, over the drawer that stays open beneath', async () => {
    await show();
    let drawer = await openDrawer();
    await act(async () => {
      fireEvent.click(within(drawer).getByText(en.aboutUs));
    });
    // The home route has no name and is written as "home" here; the text page is pushed on top of
    // it and does not replace it.
    await waitFor(() =>
      expect(app.stack.routes.map((r) => r.name ?? 'home')).toEqual(['home', 'VuxTextScreen']),
    );
    // Joined from version "2.3.1" and build number "45" of the package info given to the memory
    // platform.
    expect(screen.getByText(/Version: 2\.3\.1b45/)).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByTestId('drawer')).toBeNull());
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    });
    // Nobody clicks the menu again: the drawer was hidden beneath the text page and returns with
    // the back button. It is looked up anew because the earlier lookup found none.
    drawer = await screen.findByTestId('drawer');
    expect(drawer).toBeVisible();
  });
});

describe('home page: account actions', () => {
  it('saves the device again with the refreshed push token', async () => {
    await signIn();
    await show();
    await waitFor(() => expect(screen.getByTestId('projects-page')).toBeInTheDocument());
    await act(async () => {
      mem.fakes.push.refreshToken('fresh-token');
    });
    await waitFor(async () => {
      const devices = await mem.fakes.store.collection(`${R}/users/u1/devices`).get();
      // A list with one token shows that the device record was updated; a second record for the
      // new token would make it two.
      expect(devices.docs.map((d) => d.data().registrationToken)).toEqual(['fresh-token']);
    });
  });

  it('keeps the user signed in and says so when the account service refuses the sign-out', async () => {
    // A failing answer with an empty body, so there is no service text to show and the catalogue's
    // connection message is expected.
    mem.fakes.http.route(API + '/api/logout', () => ({ status: 500, body: '' }));
    await signIn();
    await show();
    await waitFor(() => expect(screen.getByTestId('projects-page')).toBeInTheDocument());
    const drawer = await openDrawer();
    await act(async () => {
      fireEvent.click(within(drawer).getByText(en.signOut));
    });
    const confirm = await screen.findByRole('dialog');
    expect(confirm).toHaveTextContent(en.signOutText);
    await act(async () => {
      // Searches inside the dialog, as the drawer has an entry with the same text, and takes the
      // last match as the confirming button.
      fireEvent.click(within(confirm).getAllByRole('button', { name: en.signOut }).at(-1)!);
    });
    // The same role is queried again because a message now takes the place of the confirmation;
    // getByRole would fail if both were open.
    await waitFor(() => expect(screen.getByRole('dialog')).toHaveTextContent(en.problemConnecting));
    expect(Firebase.auth.currentUser).not.toBeNull();
    expect(screen.queryByTestId('modal-barrier')).toBeNull();
  });

  it('signs out when the account service agrees', async () => {
    mem.fakes.http.route(API + '/api/logout', () => ({ status: 200, body: '' }));
    await signIn();
    await show();
    await waitFor(() => expect(screen.getByTestId('projects-page')).toBeInTheDocument());
    const drawer = await openDrawer();
    await act(async () => {
      fireEvent.click(within(drawer).getByText(en.signOut));
    });
    const confirm = await screen.findByRole('dialog');
    await act(async () => {
      fireEvent.click(within(confirm).getAllByRole('button', { name: en.signOut }).at(-1)!);
    });
    // The welcome text returns through the auth change, so it is awaited; the user is checked
    // afterwards.
    await waitFor(() => expect(screen.getByText(en.welcome)).toBeInTheDocument());
    expect(Firebase.auth.currentUser).toBeNull();
  });

  it('shows the refusal of a community switch and leaves the drawer open', async () => {
    await mem.fakes.store.doc('namespaces/ns2').set({ name: 'Community Two' });
    await mem.fakes.store.doc(`users/${EMAIL}/namespaces/ns2`).set({});
    await signIn();
    await show();
    await waitFor(() => expect(screen.getByTestId('projects-page')).toBeInTheDocument());
    const drawer = await openDrawer();
    const block = await within(drawer).findByTestId('communities');
    await waitFor(() => expect(within(block).getAllByRole('button')).toHaveLength(2));
    // Waits until the current community is known and marked, so the click below is a real switch
    // from ns1 to ns2.
    await waitFor(() =>
      expect(within(block).getByText('Community One').closest('[role=button]')).toHaveClass('Mui-selected'),
    );
    // Signing in did not use the login route, so this refusal affects the switch alone.
    loginAnswer = () => ({ status: 403, body: 'Not a member' });
    await act(async () => {
      fireEvent.click(within(block).getByText('Community Two'));
    });
    expect(await screen.findByRole('dialog')).toHaveTextContent('Not a member');
    // The last login request is the one made by the switch; its body must name the community that
    // was clicked, not the active one.
    const body = mem.fakes.http.requests.filter((r) => r.url === API + '/api/login').at(-1)!.body as Record<
      string,
      unknown
    >;
    expect(body.namespace).toBe('ns2');
    expect(screen.getByTestId('drawer')).toBeInTheDocument();
  });
});
