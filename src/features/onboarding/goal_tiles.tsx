// The goal choices of onboarding: one tile per goal mode, and the custom count's stepper.
import { IonButton } from '@ionic/react';
import { InlineIcon } from '../shared/inline_icon';
import { add, checkmarkCircle, ellipseOutline, remove } from 'ionicons/icons';
import { GoalMode } from '../../data/models';
import { counted } from '../shared/format';

/**
 * Holds no selection of its own: a press reports the mode through onSelect, and the mark moves
 * when the parent passes the new mode back.
 */
export function GoalTiles(props: { selected: GoalMode; onSelect: (mode: GoalMode) => void }) {
  return (
    <div className="goal-tiles" role="radiogroup" aria-label="Daily goal">
      {GoalMode.values.map((mode) => {
        // Compared by identity, so selected has to be one of the instances in GoalMode.values; an
        // equal-looking copy would leave every tile unmarked.
        const on = mode === props.selected;
        return (
          <button
            key={mode.name}
            type="button"
            role="radio"
            aria-checked={on}
            className={on ? 'goal-tile goal-tile--selected' : 'goal-tile'}
            onClick={() => props.onSelect(mode)}
          >
            <span className="goal-tile__text">
              <span className="goal-tile__title">{mode.title}</span>
              <span className="goal-tile__hint">{mode.hint}</span>
            </span>
            <InlineIcon className="goal-tile__mark" icon={on ? checkmarkCircle : ellipseOutline} />
          </button>
        );
      })}
    </div>
  );
}

/**
 * The buttons stay enabled at both ends; a press there calls onChange with the unchanged bound.
 */
export function CustomCount(props: { count: number; onChange: (count: number) => void }) {
  const { customMin, customMax } = GoalMode;
  // Clamps into customMin..customMax. With bounds of 1 and 300, minus at 1 asks for 0 and reports
  // 1, and plus at 300 asks for 301 and reports 300.
  const set = (n: number) => props.onChange(Math.min(Math.max(n, customMin), customMax));
  return (
    <div className="daimora-card custom-count">
      <span className="custom-count__text">{counted(props.count, 'verse', 'verses')} per day</span>
      <IonButton fill="clear" className="round-button" aria-label="Fewer verses" onClick={() => set(props.count - 1)}>
        <InlineIcon slot="icon-only" icon={remove} />
      </IonButton>
      <IonButton fill="clear" className="round-button" aria-label="More verses" onClick={() => set(props.count + 1)}>
        <InlineIcon slot="icon-only" icon={add} />
      </IonButton>
    </div>
  );
}
