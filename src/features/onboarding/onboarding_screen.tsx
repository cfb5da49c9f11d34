// "/onboarding": the first page of a new install. The reader picks a daily goal, the
// translation and the reminder time, then starts reading; nothing is stored before "Start reading".
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '../ionic/icon';
import { InlineIcon } from '../shared/inline_icon';
import { alarmOutline, chevronForward } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { isStorageFull } from '../../core/storage_full';
import { GoalMode, TranslationMode } from '../../data/models';
import { notifierOf, read, useAppStore } from '../../state/jotai';
import { storeProvider } from '../../state/providers';
import { persistentStorageProvider } from '../../state/providers/device';
import { notificationServiceProvider } from '../../state/providers/notifications';
import { progressProvider } from '../../state/providers/progress';
import { settingsProvider } from '../../state/providers/settings';
import type { AppStore } from '../../state/jotai';
import { useNavigator } from '../navigation';
import { TranslationPicker } from '../reader/translation_picker';
import { phoneClock } from '../shared/format';
import { useNotice } from '../shared/notice';
import { STORAGE_FULL_CHANGE } from '../shared/storage_messages';
import { TimeRow, type TimeOfDay } from '../shared/time_picker';
import { translationNote } from '../shared/translation_note';
import { CustomCount, GoalTiles } from './goal_tiles';
import { REMINDER_DEFAULT } from './reminder_default';
import './onboarding.css';

/**
 * Shown when starting fails for a reason other than full storage, which has its own message.
 */
export const START_FAILED_TEXT = 'Your choices could not be saved. Please try again.';

export interface OnboardingChoices {
  readonly mode: GoalMode;
  /**
   * Carried along whatever the mode, but used only when the mode has no preset count.
   */
  readonly custom: number;
  readonly hour: number;
  readonly minute: number;
  readonly translation: TranslationMode;
}

/**
 * Stores the choices in order: the goal, the notification permission, the settings, then
 * "onboarded"; then asks for the store to be kept.
 */
export async function finishOnboarding(store: AppStore, c: OnboardingChoices): Promise<void> {
  // The preset wins when there is one: steady with custom 10 gives 25, while the custom mode with
  // custom 300 gives 300.
  const count = c.mode.presetVerses ?? c.custom;
  // Awaited before the rest, so if the goal cannot be stored the permission is not asked for and
  // onboarding stays unfinished.
  await notifierOf(store, progressProvider).setGoal(c.mode, count);
  // A refused or failed request still finishes onboarding; the reminder setting stays on.
  await read(store, notificationServiceProvider)
    .requestPermission()
    .catch(() => false);
  // Read after the permission answer has come, so the copy below starts from the settings as they
  // are at that moment.
  const settings = notifierOf(store, settingsProvider);
  await settings.update(
    settings.state.copy({ reminderOn: true, hour: c.hour, minute: c.minute, translation: c.translation }),
  );
  // The last awaited write: a failure in the goal or the settings leaves this flag unwritten, and
  // another press runs the whole sequence again from the goal.
  await read(store, storeProvider).put('onboarded', true);
  // From here the reader has something to lose: ask the browser to keep the store's files. Not
  // waited for: a browser may ask the reader, and onboarding does not hang on the answer.
  void read(store, persistentStorageProvider).persist();
}

/**
 * Holds the choices as local state and hands them to finishOnboarding in one go when the reader
 * starts. Leaving the screen before that discards them with the component.
 */
export function OnboardingScreen() {
  const store = useAppStore();
  const navigator = useNavigator();
  const notice = useNotice();
  const [mode, setMode] = useState<GoalMode>(GoalMode.seed);
  // Kept here and not in the stepper, which is unmounted while another goal is selected; the count
  // is still there when the reader comes back to the custom tile.
  const [custom, setCustom] = useState(10);
  const [time, setTime] = useState<TimeOfDay>(REMINDER_DEFAULT);
  const [translation, setTranslation] = useState<TranslationMode>(TranslationMode.english);
  // This copy of the busy flag is for drawing the disabled button. It changes with the next
  // render, too late to stop a second press by itself.
  const [isBusy, setBusy] = useState(false);
  // The guard is a ref so two quick presses in one frame still start once.
  const busy = useRef(false);
  // Tells the start, which may settle after the screen has gone, whether there is still a screen
  // to update or navigate from.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // Handles its own failures, so the click handler can drop the promise without an unhandled
  // rejection from saving.
  const start = async () => {
    if (busy.current) return;
    // Set before the first await; any later and a second press could pass the check above and
    // store everything twice.
    busy.current = true;
    setBusy(true);
    try {
      // The time is spread into hour and minute, the two separate fields the choices expect.
      await finishOnboarding(store, { mode, custom, ...time, translation });
    } catch (error) {
      // Released only on failure, so the reader can try again. After success it stays set, and
      // presses made while the next screen opens do nothing.
      busy.current = false;
      if (shown.current) {
        setBusy(false);
        // Full storage gets its own text, since simply trying again would not help there as it may
        // with other errors.
        notice(isStorageFull(error) ? STORAGE_FULL_CHANGE : START_FAILED_TEXT);
      }
      return;
    }
    // Replaces the whole stack, so going back from the home route does not return to onboarding.
    // Skipped when the screen was left while saving, so the reader is not pulled away from where
    // they went.
    if (shown.current) navigator.go('/');
  };

  return (
    <IonPage>
      <IonContent className="onboarding">
        <div className="onboarding__page">
          <img className="onboarding__logo" src="/icons/icon-192.png" width={64} height={64} alt="Daimora" />
          <p className="onboarding__bismillah">Bismillah</p>
          <h1 className="onboarding__title">
            Small steps,
            <br />
            every single day.
          </h1>
          <p className="onboarding__lead">Pick a goal that feels easy. You can change it any time.</p>

          <GoalTiles selected={mode} onSelect={setMode} />
          {mode === GoalMode.custom && <CustomCount count={custom} onChange={setCustom} />}

          <section className="daimora-card onboarding__card">
            <h2 className="onboarding__card-title">Translation</h2>
            <p className="onboarding__card-line">Show a translation under each verse?</p>
            <TranslationPicker value={translation} onChange={setTranslation} />
            <p className="onboarding__card-note">{translationNote(translation)}</p>
          </section>

          <TimeRow
            className="daimora-card onboarding__card onboarding__reminder"
            label="Your reminder time"
            time={time}
            onChange={setTime}
          >
            <IonIcon className="onboarding__reminder-icon" icon={alarmOutline} aria-hidden="true" />
            <span className="onboarding__reminder-text">
              <span className="onboarding__card-title">Daily reminder</span>
              <span className="onboarding__reminder-time">{phoneClock(time.hour, time.minute)}</span>
            </span>
            <InlineIcon className="onboarding__chevron" icon={chevronForward} />
          </TimeRow>

          <IonButton className="daimora-filled" disabled={isBusy} onClick={() => void start()}>
            Start reading
          </IonButton>
          <IonButton fill="clear" className="onboarding__account" onClick={() => navigator.push('/login')}>
            I already have an account
          </IonButton>
          <p className="onboarding__footnote">No account needed. Your progress stays on this device.</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
