// The reader's preferences. Every change is stored at once; a change that touches reminders
// hands the new plan to the notification service.
import { TranslationMode } from '../../data/models';
import { reportBackgroundError } from '../../platform/debug_log';
import { isStorageFull } from '../../core/storage_full';
import { Notifier, notifierProvider } from '../jotai';
import { storeProvider } from './index';
import { notificationServiceProvider } from './notifications';
import { progressSnapshot, type ProgressState } from './progress_state';

export interface SettingsFields {
  readonly translation: TranslationMode;
  /** Size of the Arabic verse text. */
  readonly fontSize: number;
  readonly reminderOn: boolean;
  readonly hour: number;
  readonly minute: number;
  readonly tajweed: boolean;
  readonly smartReminders: boolean;
  readonly celebrations: boolean;
}

// The fields are declared once, in `SettingsFields`; this base gives the class exactly those.
const WithSettingsFields = class {
  constructor(f: SettingsFields) {
    Object.assign(this, f);
  }
} as new (f: SettingsFields) => SettingsFields;

export class SettingsState extends WithSettingsFields {
  /** A new state in which every given field replaces the old one. */
  copy(changes: Partial<SettingsFields>): SettingsState {
    return new SettingsState({ ...this, ...changes });
  }
}

/** Whether a change of the settings was stored; when not, because storage is full or otherwise. */
export type SaveOutcome = 'saved' | 'storageFull' | 'failed';

export class SettingsNotifier extends Notifier<SettingsState> {
  private get _s() {
    return this.read(storeProvider);
  }

  protected build(): SettingsState {
    return new SettingsState({
      translation: this._translation(),
      fontSize: this._s.get('fontSize', 30.0),
      reminderOn: this._s.get('reminderOn', true),
      hour: this._s.get('hour', 20),
      minute: this._s.get('minute', 0),
      tajweed: this._s.get('tajweed', false),
      smartReminders: this._s.get('smartReminders', true),
      celebrations: this._s.get('celebrations', true),
    });
  }

  /** "translation" once written; before that the older pair of flags decides. */
  private _translation(): TranslationMode {
    const stored: unknown = this._s.get<unknown>('translation', null);
    if (typeof stored === 'string') return TranslationMode.parse(stored);
    const english = this._s.get('english', true);
    const urdu = this._s.get('urdu', false);
    if (urdu && !english) return TranslationMode.urdu;
    return english || urdu ? TranslationMode.english : TranslationMode.off;
  }

  /**
   * Makes `state` current at once (screens redraw before anything is written), stores it, and
   * re-plans the reminders when a reminder field changed. When a write fails the state goes back
   * to what is stored, so nothing shows as chosen that was not saved, and the outcome says why.
   */
  async update(state: SettingsState): Promise<SaveOutcome> {
    const old = this.state;
    this.state = state;
    try {
      const s = this._s;
      await s.put('translation', state.translation.name);
      await s.put('fontSize', state.fontSize);
      await s.put('reminderOn', state.reminderOn);
      await s.put('hour', state.hour);
      await s.put('minute', state.minute);
      await s.put('tajweed', state.tajweed);
      await s.put('smartReminders', state.smartReminders);
      await s.put('celebrations', state.celebrations);
    } catch (e) {
      this.state = this.build();
      if (isStorageFull(e)) return 'storageFull';
      reportBackgroundError(e);
      return 'failed';
    }
    const remindersChanged =
      old.reminderOn !== state.reminderOn ||
      old.hour !== state.hour ||
      old.minute !== state.minute ||
      old.smartReminders !== state.smartReminders;
    if (remindersChanged) {
      try {
        await this.read(notificationServiceProvider).schedule(state.reminderOn, state.hour, state.minute);
        await this.planSmartReminders(progressSnapshot(this._s));
      } catch (e) {
        reportBackgroundError(e);
      }
    }
    return 'saved';
  }

  /** Plans the evening nudges from the current settings and `progress`. */
  async planSmartReminders(progress: ProgressState): Promise<void> {
    const { smartReminders, hour, minute } = this.state;
    await this.read(notificationServiceProvider).scheduleSmart(
      smartReminders,
      progress.freezes,
      progress.goalMet,
      hour,
      minute,
      progress.streak,
    );
  }
}

export const settingsProvider = notifierProvider<SettingsState, SettingsNotifier>(
  'settingsProvider',
  () => new SettingsNotifier(),
);
