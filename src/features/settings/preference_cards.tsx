// The reminder switches, the links to prayer reminders and the special goal, the display
// switches and the translation. Each change stores a copy of the settings with one field changed.
import { IonLabel } from '@ionic/react';
import { IonItem } from '../ionic/item';
import { IonIcon } from '../ionic/icon';
import { IonToggle } from '../ionic/toggle';
import { flagOutline, languageOutline, timeOutline } from 'ionicons/icons';
import type { SettingsFields, SettingsState } from '../../state/providers/settings';
import { TranslationPicker } from '../reader/translation_picker';
import { phoneClock } from '../shared/format';
import { TimeRow } from '../shared/time_picker';
import { translationNote } from '../shared/translation_note';

/**
 * Takes just the fields that change, so a card needn't know or resend the rest of the settings.
 * Hour and minute are sent in one call, which avoids storing a new hour with an old minute.
 */
type Store = (changes: Partial<SettingsFields>) => void;

/**
 * `checked` comes from the settings, and `onChange` receives the state the toggle has moved to, so
 * handlers store that value instead of inverting the one they were drawn with. A missing subtitle
 * draws no paragraph.
 */
function Switch(props: { title: string; subtitle?: string; checked: boolean; onChange: (on: boolean) => void }) {
  return (
    <IonItem lines="none">
      <IonToggle checked={props.checked} justify="space-between" onIonChange={(e) => props.onChange(e.detail.checked)}>
        <IonLabel className="ion-text-wrap">
          <h3>{props.title}</h3>
          {props.subtitle && <p>{props.subtitle}</p>}
        </IonLabel>
      </IonToggle>
    </IonItem>
  );
}

/**
 * The two directions of the daily switch differ: off is stored right here, while on is handed to
 * `onReminderOn`, whose owner has to store `reminderOn` itself. Turning it off leaves hour and
 * minute alone, so the time row is disabled but still shows the chosen time. The evening nudge
 * doesn't depend on the daily switch and can be changed while that is off.
 */
export function ReminderCard(props: { settings: SettingsState; onStore: Store; onReminderOn: () => void }) {
  // The settings object carries `hour` and `minute`, which is why it can also be passed whole as
  // the `time` of the row below.
  const s = props.settings;
  return (
    <section className="daimora-card settings-card settings-card--list" aria-label="Reminders">
      <Switch
        title="Daily reminder"
        checked={s.reminderOn}
        onChange={(on) => (on ? props.onReminderOn() : props.onStore({ reminderOn: false }))}
      />
      <TimeRow
        className="settings-time"
        label="Your reminder time"
        disabled={!s.reminderOn}
        time={s}
        onChange={({ hour, minute }) => props.onStore({ hour, minute })}
      >
        <span className="settings-row__text">
          <span className="settings-row__title">Reminder time</span>
          <span className="settings-row__subtitle">{phoneClock(s.hour, s.minute)}</span>
        </span>
      </TimeRow>
      <Switch
        title="Gentle evening nudge"
        subtitle="A soft reminder later in the evening, only if your goal is not done and your streak freezes are low."
        checked={s.smartReminders}
        onChange={(smartReminders) => props.onStore({ smartReminders })}
      />
    </section>
  );
}

/**
 * A row that leads elsewhere and changes nothing itself. Its subtitle is the place for the current
 * state of what it opens, so the card using it has to pass that in as text. The icon is hidden
 * from screen readers because the title already names the row.
 */
function LinkRow(props: { icon: string; title: string; subtitle: string; onOpen: () => void }) {
  return (
    <IonItem button detail lines="none" onClick={props.onOpen}>
      <IonIcon slot="start" icon={props.icon} aria-hidden="true" />
      <IonLabel>
        <h3>{props.title}</h3>
        <p>{props.subtitle}</p>
      </IonLabel>
    </IonItem>
  );
}

/**
 * Shows whether the reminders are on but can't switch them, which is why it takes no `onStore`: a
 * tap only calls `onOpen`, and the text follows `enabled` on the next render.
 */
export function PrayerRemindersCard(props: { enabled: boolean; onOpen: () => void }) {
  return (
    <section className="daimora-card settings-card settings-card--list">
      <LinkRow
        icon={timeOutline}
        title="Namaz reminders"
        subtitle={props.enabled ? 'On' : 'Off'}
        onOpen={props.onOpen}
      />
    </section>
  );
}

/**
 * The special goal isn't read from `settings`: its name arrives as a prop of its own and a tap
 * goes to `onSpecialGoal`, while the two switches store through `onStore`. The hint about Ramadan
 * stands in only for a null name, because `??` lets an empty string through.
 */
export function FocusCard(props: {
  settings: SettingsState;
  specialGoalName: string | null;
  onStore: Store;
  onSpecialGoal: () => void;
}) {
  // In the switches' handlers the parameter name is also the name of the stored field, through the
  // object shorthand. Renaming `tajweed` or `celebrations` there means writing the field name out.
  return (
    <section className="daimora-card settings-card settings-card--list">
      <LinkRow
        icon={flagOutline}
        title="Special goal"
        subtitle={props.specialGoalName ?? 'Ramadan or a custom focus period'}
        onOpen={props.onSpecialGoal}
      />
      <Switch
        title="Tajweed highlights"
        subtitle="Color-coded pronunciation rules in the reader"
        checked={props.settings.tajweed}
        onChange={(tajweed) => props.onStore({ tajweed })}
      />
      <Switch
        title="Milestone celebrations"
        subtitle="A quiet card for streaks, badges and Quran progress"
        checked={props.settings.celebrations}
        onChange={(celebrations) => props.onStore({ celebrations })}
      />
    </section>
  );
}

/**
 * The picker and the note below it read the same stored translation, so they can't disagree. A
 * choice goes out through `onStore`, and the note changes once the new settings come back as
 * props.
 */
export function TranslationCard(props: { settings: SettingsState; onStore: Store }) {
  return (
    <section className="daimora-card settings-card" aria-label="Translation">
      <h2 className="settings-card__heading settings-card__heading--icon">
        <IonIcon icon={languageOutline} aria-hidden="true" />
        Translation
      </h2>
      <TranslationPicker
        value={props.settings.translation}
        onChange={(translation) => props.onStore({ translation })}
      />
      <p className="settings-card__note">{translationNote(props.settings.translation)}</p>
    </section>
  );
}
