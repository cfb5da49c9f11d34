// The root's reaction to account events, and the way e-mail links reach the backend client.
//
// - A password recovery (a reset link was opened) goes to "/reset-password".
// - A sign-in, or the initial session of a start, finishes onboarding when needed, then runs
//   the sync's session start and refreshes progress, each waited for; today's encouragement is
//   asked for on the side.
// - A sign-in by a sign-up confirmation link first puts the password the reader chose on the
//   account and ends every other session; where that password is not known (the link was
//   opened in another tab or after a restart), or that fails, it asks for a new password.
// - A sign-out or a sign-in takes the encouragement card of the account before away.
// - Every other event is ignored here. Failures end the reaction and reach the last-chance
//   error hook.
import type { Session } from '@supabase/supabase-js';
import { backendClient, type AuthState, type BackendClient } from '../data/backend';
import type { AppLifecycle } from '../platform/app_lifecycle';
import { browserTabLinks, type TabLinks } from '../platform/tab_links';
import { listen, notifierOf, read, type AppStore, type AsyncValue } from '../state/jotai';
import { storeProvider } from '../state/providers';
import { authProvider, authServiceProvider } from '../state/providers/auth';
import { takeSignUpPassword } from '../services/sign_up_password';
import { encouragementProvider } from '../state/providers/encouragement';
import { notificationServiceProvider } from '../state/providers/notifications';
import { progressProvider } from '../state/providers/progress';
import { friendsProvider, syncProvider } from '../state/providers/sync';
import { LINK_FAILED } from '../features/auth/auth_texts';
import { rootNavigator, type Navigator } from '../features/navigation';

export async function reactToAuth(
  store: AppStore,
  value: AsyncValue<AuthState>,
  navigator: () => Navigator = rootNavigator,
): Promise<void> {
  if (value.status !== 'data') return;
  const { event, session } = value.value;
  if (event === 'PASSWORD_RECOVERY') {
    navigator().go('/reset-password');
    return;
  }
  // Another account's card never shows, not even until the new one's answer arrives.
  if (event === 'SIGNED_OUT' || event === 'SIGNED_IN') notifierOf(store, encouragementProvider).clear();
  if (!session || (event !== 'SIGNED_IN' && event !== 'INITIAL_SESSION')) return;
  const choosePassword = value.value.fromSignUpLink === true && !(await claimSignedUpAccount(store, session));
  const local = read(store, storeProvider);
  if (!local.onboarded) {
    // A reader who signs in from onboarding skips the rest of it.
    await local.put('onboarded', true);
    navigator().go(choosePassword ? CHOOSE_PASSWORD : '/');
    await read(store, notificationServiceProvider).requestPermission();
  } else if (choosePassword) {
    navigator().go(CHOOSE_PASSWORD);
  }
  await read(store, syncProvider).onSessionStart();
  void learnTodaysEncouragement(store);
  await notifierOf(store, progressProvider).refresh();
}

const CHOOSE_PASSWORD = '/choose-password';

/** Asks the backend what was received lately; when no answer comes the card stays as it is. */
async function learnTodaysEncouragement(app: AppStore): Promise<void> {
  try {
    const received = await read(app, friendsProvider).receivedReactions();
    notifierOf(app, encouragementProvider).learn(received);
  } catch {
    // offline, or signed out meanwhile: nothing to learn
  }
}

/** Whether the password held from this phone's sign-up is now the account's, alone signed in. */
async function claimSignedUpAccount(store: AppStore, session: Session): Promise<boolean> {
  const password = takeSignUpPassword(session.user.email);
  if (password === null) return false;
  return (await read(store, authServiceProvider).finishSignUp(password)).error === undefined;
}

/** Starts the auth reaction for the life of the app; returns the unsubscribe. */
export function startAuthReaction(store: AppStore, navigator: () => Navigator = rootNavigator): () => void {
  const current = read(store, authProvider);
  // A state that arrived before this listener (the stream may have been started by a screen)
  // is handled too; `listen` reports only later changes.
  if (current.status === 'data') void reactToAuth(store, current, navigator);
  return listen(store, authProvider, (_prev, next) => void reactToAuth(store, next, navigator));
}

/**
 * Hands every link that opens the app to the backend client, which exchanges account e-mail
 * links for a session: links opened while the app runs, the link it was launched with, and
 * the web build's callback page, and callback pages opened in another tab, which hand their
 * link to this one. A confirmation link that signs nobody in opens the login page with a
 * sentence saying so. Returns the unsubscribe.
 */
export function startAuthLinks(
  lifecycle: AppLifecycle,
  backend: BackendClient = backendClient(),
  navigator: () => Navigator = rootNavigator,
  tabs: TabLinks = browserTabLinks,
): () => void {
  const open = (url: string) =>
    void backend.openLink(url).then((outcome) => {
      if (outcome === 'failed') navigator().push('/login', LINK_FAILED);
    });
  const stopUrls = lifecycle.onUrlOpen(open);
  const stopTabs = tabs.onHandedOver(open);
  void lifecycle.launchUrl().then(
    (url) => url && open(url),
    () => undefined,
  );
  const web = backend.takeLaunchCallback();
  if (web) open(web);
  return () => {
    stopUrls();
    stopTabs();
  };
}
