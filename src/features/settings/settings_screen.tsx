// The "Settings" tab: the account, the daily goal, reminders, prayer reminders, the special
// goal, display switches, translation, saved content, updates and the device ID. Every row acts
// through an existing state holder; the screen keeps no state of its own.
import { IonContent } from '@ionic/react';
import { IonIcon } from '../ionic/icon';
import { personOutline } from 'ionicons/icons';
import { read, useAppStore, useWatch, type AppStore } from '../../state/jotai';
import { storeProvider } from '../../state/providers';
import { authProvider, authServiceProvider } from '../../state/providers/auth';
import { notificationServiceProvider } from '../../state/providers/notifications';
import { prayerProvider } from '../../state/providers/prayer';
import { settingsProvider } from '../../state/providers/settings';
import { specialGoalProvider } from '../../state/providers/special_goal';
import { useNavigator } from '../navigation';
import { useChangeSettings } from '../shared/change_settings';
import { OfflineStorageCard } from '../reader/offline_storage_card';
import { useSpecialGoalSheet } from '../special/use_special_goal_sheet';
import { UpdateCard } from '../update/update_card';
import { AccountCard } from './account_card';
import { useAccountActions } from './account_actions';
import { GoalCard } from './goal_card';
import { FocusCard, PrayerRemindersCard, ReminderCard, TranslationCard } from './preference_cards';
import './settings.css';

/** The signed-in user, or none; an account service that cannot answer counts as signed out. */
function currentUser(appStore: AppStore): { email: string | undefined } | null {
  try {
    // Both the provider read and the `user` access sit inside the try, because this runs while
    // SettingsScreen renders and a throw from either would otherwise break the whole tab.
    return read(appStore, authServiceProvider).user;
  } catch {
    return null;
  }
}

/**
 * Draws the tab from watched providers and hands each card its values and callbacks. Changes go
 * out through onStore, the account actions or the navigator, and come back as new provider values
 * that render the screen again.
 */
export function SettingsScreen() {
  const appStore = useAppStore();
  const store = useWatch(storeProvider);
  const settings = useWatch(settingsProvider);
  const prayer = useWatch(prayerProvider);
  const special = useWatch(specialGoalProvider);
  // The value is dropped on purpose. currentUser below makes a plain read that does not subscribe,
  // so this watch is what renders the account card again after a login or logout. Removing it as
  // unused could leave an old email on screen.
  useWatch(authProvider);
  const navigator = useNavigator();
  const account = useAccountActions();
  const showSpecialGoalSheet = useSpecialGoalSheet();

  // Read anew on each render. A user without an email still counts as signed in, and the card then
  // gets an empty string.
  const user = currentUser(appStore);
  const onStore = useChangeSettings();
  // Asks for permission before storing, and waits for the answer, but does not use it: granted,
  // refused or failed, the reminder is stored as on. The catch matters because a rejection would
  // otherwise skip the store step and, as the caller voids this promise, go unhandled.
  const onReminderOn = async () => {
    await read(appStore, notificationServiceProvider)
      .requestPermission()
      .catch(() => false);
    // Only the changed field is passed. useChangeSettings copies it over the notifier's state at
    // this moment, not over the `settings` of this render, so a switch flipped while the
    // permission prompt was open keeps its new value.
    onStore({ reminderOn: true });
  };

  return (
    <IonContent className="settings">
      <div className="settings__list">
        <h1 className="settings__heading">Settings</h1>
        <AccountCard
          signedIn={user !== null}
          email={user?.email ?? ''}
          onLogIn={() => navigator.push('/login')}
          onSignUp={() => navigator.push('/signup')}
          onLogOut={() => void account.logOut()}
          onDelete={() => void account.deleteAccount()}
        />
        <GoalCard />
        <ReminderCard settings={settings} onStore={onStore} onReminderOn={() => void onReminderOn()} />
        <PrayerRemindersCard enabled={prayer.enabled} onOpen={() => navigator.push('/prayers')} />
        <FocusCard
          settings={settings}
          specialGoalName={special?.name ?? null}
          onStore={onStore}
          onSpecialGoal={() => void showSpecialGoalSheet()}
        />
        <TranslationCard settings={settings} onStore={onStore} />
        <OfflineStorageCard />
        <UpdateCard />
        <section className="daimora-card settings-card device-card" aria-label="Device ID">
          <IonIcon icon={personOutline} className="device-card__icon" aria-hidden="true" />
          <div>
            <h2 className="settings-card__heading">Device ID</h2>
            <p className="device-card__id">{store.guestId}</p>
          </div>
        </section>
      </div>
    </IonContent>
  );
}
