// Method, Asr rule and sound: the calculation and delivery settings.
import { IonLabel, IonList } from '@ionic/react';
import { IonItem } from '../ionic/item';
import { IonSelect } from '../ionic/select';
import { IonSelectOption } from '../ionic/select_option';
import { IonToggle } from '../ionic/toggle';
import { isPrayerMethodKey, prayerMethods, type PrayerSettings } from '../../core/prayer_times';

interface Props {
  readonly settings: PrayerSettings;
  readonly onChange: (next: PrayerSettings) => void;
}

/**
 * Keeps no state of its own. Each control hands the parent a whole settings object made by copying
 * the current one with a single field replaced, so switching the Asr rule leaves the method and
 * sound as they were. The controls show the new value once it comes back through the props.
 */
export function PrayerSettingsCard({ settings, onChange }: Props) {
  return (
    <section className="daimora-card prayer-settings">
      <IonList lines="none">
        <IonItem>
          <IonSelect
            className="prayer-settings__method"
            label="Calculation method"
            labelPlacement="stacked"
            interface="action-sheet"
            interfaceOptions={{ header: 'Calculation method' }}
            value={settings.method}
            onIonChange={(e) => {
              // Held as unknown so that the value cannot be passed on as a method key without the
              // check that follows.
              const key: unknown = e.detail.value;
              // A value that is not a known key is dropped and the stored method stays.
              if (isPrayerMethodKey(key)) onChange(settings.copy({ method: key }));
            }}
          >
            {prayerMethods.map((m) => (
              <IonSelectOption key={m.key} value={m.key}>
                {m.name}
              </IonSelectOption>
            ))}
          </IonSelect>
        </IonItem>
        <SwitchRow
          title="Hanafi Asr time"
          subtitle="Later Asr, as used by the Hanafi school"
          checked={settings.hanafi}
          onChange={(hanafi) => onChange(settings.copy({ hanafi }))}
        />
        <SwitchRow
          title="Notification sound"
          subtitle="Off shows the reminder silently"
          checked={settings.sound}
          onChange={(sound) => onChange(settings.copy({ sound }))}
        />
      </IonList>
    </section>
  );
}

/**
 * Also used by the prayer screen for its master switch. The parent owns the value: the row reports
 * the requested state and relies on a new checked prop to confirm it.
 */
export function SwitchRow(props: {
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <IonItem className="prayer-switch-row">
      <IonToggle checked={props.checked} onIonChange={(e) => props.onChange(e.detail.checked)} justify="space-between">
        <IonLabel>
          <h3 className="prayer-switch-row__title">{props.title}</h3>
          <p className="prayer-switch-row__subtitle">{props.subtitle}</p>
        </IonLabel>
      </IonToggle>
    </IonItem>
  );
}
