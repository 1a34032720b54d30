// The signed-in side of the home page, loaded behind its first render: what follows the
// signed-in user (the address, the community and its colours, the pending uploads), the push
// messages and their routing, the sign-in links, and the community switch and the sign-out in
// the drawer (whose code comes with the drawer).
import { useEffect, useRef } from 'react';
import { Firebase } from './firebase';
import { AppLocalizations } from './gen_l10n/app_localizations';
import { canonicalLanguage, parseLocale } from './locale_resolution';
import { Device } from './model/device';
import { Namespace2 } from './model/namespace2';
import { uploadQueue } from './model/upload_queue';
import { SignInError } from './model/sign_in_error';
import { useFirebaseObserver } from './model/use_firebase_observer';
import { FirebaseObserver2 } from './model/firebase_observer2';
import { User2 } from './model/user2';
import { Notification } from './native_channels/notification';
import { AuthError } from './platform/auth';
import type { Unsubscribe } from './platform/docstore';
import type { AppLifecycleState } from './platform/messaging';
import { getPlatform } from './platform/platform';
import { debugPrint, errorText } from './shared_components/helpers/debug_print';
import { onFirstUse } from './shared_components/helpers/on_first_use';
import { lazyScreen, prefetchWhenIdle } from './shared_components/widgets/lazy_screen';
import type { HomeHost } from './home2';
import type * as SignedInDrawer from './signed_in_drawer';

/** The password change, a screen of its own: its code comes when it is opened (or fetched ahead). */
export const ChangePasswordScreen = lazyScreen(
  () => import('./screens/change_password_screen'),
  (module) => module.ChangePasswordScreen,
);

/** Where an opened push message leads; its code (and the models it reads) comes at the first one. */
const pushRouting = onFirstUse(() => import('./push_routing'));

/** The language code of a locale tag, deprecated subtags mapped ("in-ID" gives "id"). */
function languageOf(locale: string): string {
  return canonicalLanguage(parseLocale(locale).language);
}

function report(what: string) {
  return (e: unknown) => debugPrint(what + ' ' + errorText(e));
}

/** The alert text of a failed link sign-in: the sign-in's own message, else a catalogue text. */
export function linkFailureText(error: unknown, l10n: AppLocalizations): string {
  if (error instanceof SignInError) return error.message;
  if (typeof error === 'string') return error;
  if (error instanceof AuthError) {
    switch (error.code) {
      case 'invalid-email':
        return l10n.invalidEmail;
      case 'user-not-found':
        return l10n.unknownUser;
      case 'network-request-failed':
        return l10n.noInternet;
      case 'invalid-action-code':
      case 'expired-action-code':
        return l10n.problemSigningIn;
    }
  }
  return l10n.problemConnectingDetail;
}

/**
 * Follows every change of the signed-in user, push-token refreshes, the app's lifecycle,
 * opened push messages and sign-in links for the home page, and tells it what it learns.
 */
export function HomeSessionEffects({ host }: { host: HomeHost }) {
  const registry = useFirebaseObserver('_MyHomePageState');
  const hostRef = useRef(host);
  hostRef.current = host;

  useEffect(() => {
    const platform = getPlatform();
    const home = () => hostRef.current;
    let live = true;
    let tokenSubscription: Unsubscribe | null = null;
    const catalogue = () => AppLocalizations.of(home().context())!;
    // Re-arms the pending uploads, as often and in the order asked, once the queue's code is here.
    const armUploads = () => {
      uploadQueue()
        .then((queue) => queue.uploadPendingFiles(catalogue().uploading))
        .catch(report('uploadPendingFiles'));
    };

    // App lifecycle.
    const onLifecycle = (state: AppLifecycleState) => {
      if (state === 'resumed') {
        armUploads();
      } else if (state === 'inactive') {
        void (async () => {
          await Notification.clearNotifications().catch(report('clearNotifications'));
          const count = home().pendingCount();
          if (count >= 1) {
            const l10n = catalogue();
            await Notification.showNotification(l10n.appName, l10n.nPendingUploads(count), count).catch(
              report('showNotification'),
            );
          }
        })();
      }
    };
    const unsubscribeLifecycle = platform.lifecycle.onChange(onLifecycle);

    const restartTokenListener = () => {
      tokenSubscription?.();
      tokenSubscription = platform.push.onTokenRefresh(() => {
        if (!live) return;
        User2.getConnectedUserId()
          .then((userId) => new Device(userId).save(home().context()))
          .catch(report('device after token refresh'));
      });
    };

    // Each authentication event starts a new round; a lookup of an earlier round that
    // completes late (for instance the e-mail of a user who has since signed out) is dropped.
    let round = 0;
    // Whether someone is signed in, as the last authentication event said; links wait for the first.
    let signedInNow = false;
    let authKnown: () => void = () => undefined;
    const firstAuthEvent = new Promise<void>((resolve) => {
      authKnown = resolve;
    });
    const unsubscribeAuth = Firebase.auth.onAuthStateChanged((user) => {
      const mine = ++round;
      const current = () => live && mine === round;
      signedInNow = user !== null;
      authKnown();
      registry.reset();
      restartTokenListener();
      armUploads();
      if (!user) {
        if (live) home().setEmail(null);
      } else {
        void (async () => {
          const connected = await User2.getConnected();
          if (!connected || mine !== round) return;
          connected.updateLoggedOn(languageOf(home().context().locale)).catch(report('updateLoggedOn'));
          new Device(connected.id).save(home().context()).catch(report('device'));
        })().catch(report('getConnected'));
        Namespace2.getNamespace()
          .then((namespace) => {
            if (namespace && current()) home().setCommunity(namespace);
          })
          .catch(report('getNamespace'));
        Namespace2.observeNamespace(registry, () => {
          if (mine === round && live) home().rebuild();
        }).catch(report('observeNamespace'));
        User2.getConnectedEmail()
          .then((address) => {
            if (current()) home().setEmail(address);
          })
          .catch(report('getConnectedEmail'));
      }
      uploadQueue()
        .then((queue) => {
          // A later authentication event has reset the registry: its own count follows.
          if (mine !== round || !live) return;
          return queue.pendingUploadCount((count) => {
            if (mine !== round || !live) return;
            home().setPendingCount(count);
            if (count === 0) Notification.clearNotifications().catch(report('clearNotifications'));
          }, registry);
        })
        .catch(report('pendingUploadCount'));
    });

    // Push messages.
    const route = (data: Record<string, unknown>) => {
      if (live) home().closeDrawer();
      pushRouting
        .load()
        .then((routing) => routing.routePushMessage(home().context(), data))
        .catch(report('push routing'));
    };
    const unsubscribeForeground = platform.push.onMessage((message) => {
      debugPrint('on message ' + JSON.stringify(message.data));
    });
    const unsubscribeOpened = platform.push.onMessageOpenedApp((message) => {
      debugPrint('on resume ' + JSON.stringify(message.data));
      route(message.data);
    });
    platform.push
      .getInitialMessage()
      .then((message) => {
        debugPrint('getInitialMessage ' + (message ? JSON.stringify(message.data) : 'null'));
        if (message && live) route(message.data);
      })
      .catch(report('getInitialMessage'));

    // Sign-in links.
    const linkSignIn = async (link: string) => {
      const ctx = home().context();
      if (live) home().setBusy(true);
      try {
        await User2.signInWithEmailLink(ctx, link);
        if (live) home().setBusy(false);
      } catch (e) {
        if (live) home().setBusy(false);
        const l10n = catalogue();
        const text = linkFailureText(e, l10n);
        // The dialogs' code comes when one is first shown.
        void import('./shared_components/dialogs')
          .then(({ showAlertDialog }) =>
            showAlertDialog(text, ctx, text === l10n.problemSigningIn ? {} : { title: l10n.problemSigningIn }),
          )
          .catch(report('sign-in link alert'));
      }
    };
    // Nobody is signed in when neither the authentication state nor the page knows of a user.
    const nobodySignedIn = () => !signedInNow && home().email() === null;
    let unsubscribeLinks: Unsubscribe | null = null;
    void (async () => {
      try {
        const initial = await platform.links.getInitialLink();
        if (initial) {
          await firstAuthEvent;
          if (nobodySignedIn() && live) await linkSignIn(initial);
        }
      } catch (e) {
        debugPrint('initial link ' + errorText(e));
      }
      if (!live) return;
      unsubscribeLinks = platform.links.onLink((link) => {
        if (nobodySignedIn()) void linkSignIn(link);
      });
    })();

    return () => {
      live = false;
      unsubscribeLifecycle();
      unsubscribeAuth();
      tokenSubscription?.();
      unsubscribeForeground();
      unsubscribeOpened();
      unsubscribeLinks?.();
      registry.reset();
    };
  }, [registry]);
  return null;
}

/** What the drawer shows of the signed-in side; its code comes with the drawer's first opening. */
const drawerParts = onFirstUse(() => import('./signed_in_drawer'));
prefetchWhenIdle(drawerParts.load);

/** The user's communities in the drawer, the active one selected; a tap on another switches to it. */
export const CommunityList = lazyScreen(
  drawerParts.load,
  (module) => module.CommunityList,
  null,
);

/** Asks whether to sign out (saying what still waits on this device) and signs out if so. */
export async function confirmSignOut(...args: Parameters<typeof SignedInDrawer.confirmSignOut>): Promise<void> {
  return (await drawerParts.load()).confirmSignOut(...args);
}

/** The colours of the signed-in user's community, as they change; null while nobody is signed in. */
export function followCommunityColours(
  onColours: (colours: { primary: number; secondary: number } | null) => void,
): Unsubscribe {
  const registry = new FirebaseObserver2('_MyAppState');
  let live = true;
  const unsubscribe = Firebase.auth.onAuthStateChanged((user) => {
    registry.reset();
    if (live) onColours(null);
    if (!user) return;
    Namespace2.observeNamespace(registry, (namespace) => {
      if (!live) return;
      try {
        onColours({
          primary: namespace.getPrimaryColor().value,
          secondary: namespace.getSecondaryColor().value,
        });
      } catch (e) {
        debugPrint('community colours ' + errorText(e));
      }
    }).catch((e: unknown) => debugPrint('observeNamespace ' + errorText(e)));
  });
  return () => {
    live = false;
    unsubscribe();
    registry.reset();
  };
}
