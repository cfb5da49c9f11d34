// The daily goal: the three presets and a custom count stepped by one.
import { IonButton, IonLabel } from '@ionic/react';
import { IonItem } from '../ionic/item';
import { IonIcon } from '../ionic/icon';
import { add, checkmarkCircle, ellipseOutline, remove } from 'ionicons/icons';
import { GoalMode } from '../../data/models';
import { notifierOf, useAppStore, useWatch } from '../../state/jotai';
import { storeProvider } from '../../state/providers';
import { progressProvider } from '../../state/providers/progress';
import { counted } from '../shared/format';

/**
 * The rows are drawn in this order. Each entry needs a `presetVerses` count, which the row's click
 * handler takes for granted with `!`. `GoalMode.custom` stays out, as its count comes from the
 * buttons below the rows.
 */
export const GOAL_PRESETS: readonly GoalMode[] = [GoalMode.seed, GoalMode.steady, GoalMode.dedicated];

/** The selected preset: the one whose count is the goal, unless the stored preset is custom. */
export function selectedPreset(goal: number, storedMode: GoalMode): GoalMode | null {
  // A custom goal stays custom even when its count equals a preset's: 25 stored as custom selects
  // nothing, while 25 stored as steady selects steady.
  if (storedMode === GoalMode.custom) return null;
  // The lookup goes by count, not by the stored mode, so a goal of 30 stored as steady selects
  // nothing. Two presets with the same count would make the later one impossible to select.
  return GOAL_PRESETS.find((m) => m.presetVerses === goal) ?? null;
}

/**
 * The step is taken first and then held within the custom range, ends included: 300 plus 1 gives
 * 301 and comes back to 300, 1 minus 1 gives 0 and comes back to 1. A goal that starts outside the
 * range is brought into it by a single step.
 */
export function customStep(goal: number, delta: number): number {
  return Math.min(Math.max(goal + delta, GoalMode.customMin), GoalMode.customMax);
}

/**
 * Keeps no selection of its own. The count comes from the progress state and the mode from the
 * store, a tap goes out through `setGoal`, and the card changes when the watched values do.
 */
export function GoalCard() {
  const appStore = useAppStore();
  const { goal } = useWatch(progressProvider);
  const storedMode = useWatch(storeProvider).goalMode;
  // Stepping away from a preset and back doesn't select it again: from steady's 25, minus stores
  // custom 24 and plus then stores custom 25, which still gives null here.
  const selected = selectedPreset(goal, storedMode);
  // Mode and count travel in one call, because `selectedPreset` needs both to agree. The call
  // isn't awaited, so the old selection can stay on screen for a moment after a tap.
  const onGoal = (mode: GoalMode, verses: number) => void notifierOf(appStore, progressProvider).setGoal(mode, verses);
  return (
    <section className="daimora-card settings-card settings-card--list" aria-label="Daily goal">
      <h2 className="settings-card__heading settings-card__heading--list">Daily goal</h2>
      <div role="radiogroup" aria-label="Goal presets">
        {GOAL_PRESETS.map((mode) => {
          // Comparing by identity works because `selectedPreset` returns an entry of this same
          // array. With null no row matches, and the whole group shows as unchecked.
          const on = mode === selected;
          return (
            <button
              key={mode.name}
              type="button"
              role="radio"
              aria-checked={on}
              className="preset-row"
              onClick={() => onGoal(mode, mode.presetVerses!)}
            >
              <IonIcon
                className={on ? 'choice-mark choice-mark--on' : 'choice-mark'}
                icon={on ? checkmarkCircle : ellipseOutline}
                aria-hidden="true"
              />
              <span className="settings-row__text">
                <span className="settings-row__title">{mode.title}</span>
                <span className="settings-row__subtitle preserve-spaces">{mode.hint}</span>
              </span>
            </button>
          );
        })}
      </div>
      <IonItem lines="none" className="custom-goal">
        <IonLabel>
          <h3>Custom goal</h3>
          <p>{counted(goal, 'verse', 'verses')} a day</p>
        </IonLabel>
        <IonButton
          slot="end"
          fill="clear"
          className="round-icon"
          aria-label="Lower the goal"
          onClick={() => onGoal(GoalMode.custom, customStep(goal, -1))}
        >
          <IonIcon slot="icon-only" icon={remove} aria-hidden="true" />
        </IonButton>
        <IonButton
          slot="end"
          fill="clear"
          className="round-icon"
          aria-label="Raise the goal"
          onClick={() => onGoal(GoalMode.custom, customStep(goal, 1))}
        >
          <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
        </IonButton>
      </IonItem>
    </section>
  );
}
