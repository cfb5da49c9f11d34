// The special-goal setup sheet: starts a new goal or changes the running one. Every change
// redraws the sheet, so the summary always matches the choices.
import { IonButton, IonLabel } from '@ionic/react';
import { IonIcon } from '../ionic/icon';
import { IonChip } from '../ionic/chip';
import { IonInput } from '../ionic/input';
import { IonSegment } from '../ionic/segment';
import { IonSegmentButton } from '../ionic/segment_button';
import { IonSelect } from '../ionic/select';
import { IonSelectOption } from '../ionic/select_option';
import { add, moonOutline, remove } from 'ionicons/icons';
import { useState } from 'react';
import type { SpecialKind } from '../../core/special_goal';
import { surahs } from '../../data/models';
import { notifierOf, read, useAppStore } from '../../state/jotai';
import { specialGoalProvider } from '../../state/providers/special_goal';
import {
  activeGoal,
  draftSummary,
  goalFromDraft,
  initialDraft,
  JUZ_CHOICES,
  MAX_DAYS,
  MAX_PER_DAY,
  NAME_MAX_LENGTH,
  ramadanKhatm,
  stepped,
  type SetupDraft,
} from './setup_draft';
import { useNotice } from '../shared/notice';
import '../shared/shared.css';
import './special.css';

/**
 * Shown as a notice when saving throws; the sheet stays open with the choices intact.
 */
export const SAVE_FAILED_TEXT = 'The special goal could not be saved. Please try again.';

/**
 * The order here is the order of the segments. The same list checks the value a segment reports,
 * so a kind missing here can't be chosen.
 */
const kindChoices: ReadonlyArray<{ kind: SpecialKind; label: string }> = [
  { kind: 'khatm', label: 'Juz' },
  { kind: 'surah', label: 'Surah' },
  { kind: 'daily', label: 'Daily verses' },
];

/** A labelled minus / value / plus row; each button reports the value stepped and held within min..max. */
function stepper(label: string, value: number, min: number, max: number, onChanged: (value: number) => void, step = 1) {
  // A plain function called during render, not a component, so it must not use hooks. A step that
  // overshoots lands on the bound: with a step of 5 and a minimum of 1, going down from 5 gives 1,
  // and going up from there gives 6. The button on the side of a reached bound is disabled.
  return (
    <div className="stepper" role="group" aria-label={label}>
      <span className="stepper__label">{label}</span>
      <IonButton
        fill="clear"
        className="stepper__button"
        aria-label={`Fewer: ${label}`}
        disabled={value <= min}
        onClick={() => onChanged(stepped(value, -step, min, max))}
      >
        <IonIcon slot="icon-only" icon={remove} aria-hidden="true" />
      </IonButton>
      <span className="stepper__value" aria-live="polite">
        {value}
      </span>
      <IonButton
        fill="clear"
        className="stepper__button"
        aria-label={`More: ${label}`}
        disabled={value >= max}
        onClick={() => onChanged(stepped(value, step, min, max))}
      >
        <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

/**
 * The draft holds every choice, and the controls write to it through `change`. Nothing reaches the
 * stored goal until `startGoal` turns the draft into one, so closing the sheet earlier discards
 * the changes.
 */
export function SetupSheet(props: { onClose: () => void }) {
  const store = useAppStore();
  // Read once, when the sheet mounts, and kept for as long as it is open. The title, the minimum
  // number of days and the saved goal then all rest on the same goal, even if the store changes
  // meanwhile. A completed or ended goal gives null here, so the sheet starts a new one.
  const [existing] = useState(() => activeGoal(read(store, specialGoalProvider)));
  // Depends on `existing`, so it has to come after it. The initializer runs on mount; later
  // renders keep what the reader has chosen.
  const [draft, setDraft] = useState<SetupDraft>(() => initialDraft(existing));
  const [saving, setSaving] = useState(false);
  const notice = useNotice();
  // Merges into the latest draft rather than the one this render saw, so two changes made before a
  // redraw both survive.
  const change = (changes: Partial<SetupDraft>) => setDraft((d) => ({ ...d, ...changes }));

  // Saves first and closes after, so the sheet doesn't go away before the goal is stored. Passing
  // `existing` lets a changed goal keep its id and start date.
  const startGoal = async () => {
    if (saving) return;
    // Disables the button while the save runs. It isn't reset on success, since the sheet is then
    // closed by the parent.
    setSaving(true);
    try {
      await notifierOf(store, specialGoalProvider).save(goalFromDraft(draft, existing));
      props.onClose();
    } catch {
      // Enables the button again so the reader can retry with the same draft.
      setSaving(false);
      notice(SAVE_FAILED_TEXT);
    }
  };

  return (
    <div className="special-sheet">
      <h2 className="special-sheet__title">{existing ? 'Change special goal' : 'Special goal'}</h2>
      <p className="special-sheet__intro">A temporary focus that runs next to your regular daily goal.</p>
      {!existing && (
        <IonChip className="special-sheet__ramadan" onClick={() => setDraft(ramadanKhatm)}>
          <IonIcon icon={moonOutline} aria-hidden="true" />
          <IonLabel>Ramadan khatm</IonLabel>
        </IonChip>
      )}
      <IonSegment
        className="daimora-segment"
        value={draft.kind}
        onIonChange={(e) => {
          // The event's value is typed wider than `SpecialKind`; looking it up in the list narrows
          // it without a cast, and a value that isn't listed is ignored. Just the kind changes:
          // the juz, surah and verses per day stay in the draft, so switching away and back
          // restores them, and `goalFromDraft` leaves out those that don't belong to the chosen
          // kind.
          const kind = kindChoices.find((c) => c.kind === e.detail.value)?.kind;
          if (kind) change({ kind });
        }}
      >
        {kindChoices.map((c) => (
          <IonSegmentButton key={c.kind} value={c.kind}>
            <IonLabel>{c.label}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
      <IonInput
        className="special-sheet__name"
        label="Name"
        labelPlacement="floating"
        fill="outline"
        maxlength={NAME_MAX_LENGTH}
        value={draft.name}
        onIonInput={(e) => change({ name: String(e.detail.value ?? '') })}
      />
      {draft.kind === 'khatm' && (
        <div className="special-sheet__juz" role="radiogroup" aria-label="Juz">
          {JUZ_CHOICES.map((n) => (
            <IonChip
              key={n}
              role="radio"
              aria-checked={draft.juz === n ? 'true' : 'false'}
              className={draft.juz === n ? 'juz-chip juz-chip--selected' : 'juz-chip'}
              onClick={() => change({ juz: n })}
            >
              <IonLabel>{n === 30 ? 'All 30 juz' : `${n} juz`}</IonLabel>
            </IonChip>
          ))}
        </div>
      )}
      {draft.kind === 'surah' && (
        <IonSelect
          className="special-sheet__surah"
          label="Surah"
          labelPlacement="floating"
          fill="outline"
          interface="popover"
          value={draft.surah}
          onIonChange={(e) => change({ surah: typeof e.detail.value === 'number' ? e.detail.value : 1 })}
        >
          {surahs.map((s) => (
            <IonSelectOption key={s.number} value={s.number}>
              {`${s.number}. ${s.name} (${s.verses})`}
            </IonSelectOption>
          ))}
        </IonSelect>
      )}
      {draft.kind === 'daily' &&
        stepper('Verses each day', draft.perDay, 1, MAX_PER_DAY, (perDay) => change({ perDay }), 5)}
      {stepper('Days', draft.days, draft.minDays, MAX_DAYS, (days) => change({ days }))}
      <p className="special-sheet__summary">{draftSummary(draft)}</p>
      <IonButton className="daimora-filled" disabled={saving} onClick={() => void startGoal()}>
        {existing ? 'Save' : 'Start special goal'}
      </IonButton>
    </div>
  );
}
