// The special goal on the home tab: an invitation without a goal; with one, its progress, its
// status and its options.
import { IonButton } from '@ionic/react';
import { InlineIcon } from '../shared/inline_icon';
import { ellipsisVertical, flag, flagOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { notifierOf, useAppStore, useWatch } from '../../state/jotai';
import { specialGoalProvider } from '../../state/providers/special_goal';
import { specialProgressProvider } from '../../state/providers/special_progress';
import { lazyScreen } from '../lazy_screen';
import { isCompleted, progressLine, statusLine, whatLine } from './card_texts';
import { useSpecialGoalSheet } from './use_special_goal_sheet';
import './special.css';

/**
 * Loaded on demand: the import runs when `preload()` is called for the first tap on the options
 * button, not when the card is drawn.
 */
export const SpecialGoalMenu = lazyScreen(() => import('./special_goal_menu').then((m) => m.SpecialGoalMenu));

/**
 * Draws from two watched values, the goal and its progress, and changes neither directly: the
 * sheet edits the goal and `end` removes it, after which the card redraws from the watched state.
 */
export function SpecialGoalCard() {
  const store = useAppStore();
  const goal = useWatch(specialGoalProvider);
  const progress = useWatch(specialProgressProvider);
  const showSpecialGoalSheet = useSpecialGoalSheet();
  // The options menu opens at the button that was tapped.
  const [menu, setMenu] = useState<Event | null>(null);
  // Set after the first successful load and never set back, so the menu stays mounted while
  // closed; `menu` alone then decides whether it is open.
  const [menuLoaded, setMenuLoaded] = useState(false);
  // "Change goal" opens the sheet once the menu has closed: the sheet then takes over from the
  // menu instead of opening beside it, and gives focus back to the options button.
  const changeOnClose = useRef(false);
  // Runs for every way the menu closes. Choosing "Change goal" merely sets the ref, and this is
  // where it takes effect; a ref suffices because nothing drawn depends on it.
  const menuClosed = () => {
    setMenu(null);
    if (!changeOnClose.current) return;
    // Cleared before the sheet opens; left set, the next plain dismissal of the menu would open
    // the sheet again.
    changeOnClose.current = false;
    void showSpecialGoalSheet();
  };
  // The menu is mounted and given its anchor after its code has arrived. The tap event is kept
  // until then because the menu is placed by it. Later taps go the same way.
  const openMenu = (tap: Event) =>
    void SpecialGoalMenu.preload().then(
      () => {
        setMenuLoaded(true);
        setMenu(tap);
      },
      () => {}, // without its code the menu stays closed; the next tap tries again
    );

  // This return has to stay below all the hooks above, since React needs the same hooks in the
  // same order on each render. A goal whose progress is missing gets the invitation too, so the
  // code below can rely on both.
  if (!goal || !progress) {
    return (
      <IonButton className="special-invite" fill="outline" expand="block" onClick={() => void showSpecialGoalSheet()}>
        <InlineIcon slot="start" icon={flagOutline} />
        Set a special goal (Ramadan or your own)
      </IonButton>
    );
  }

  // Worked out once and shared by the menu, the bar, the status style and the return button, so
  // they agree on whether the goal is done.
  const completed = isCompleted(goal, progress);
  // Used by both the menu and the "Return to my regular goal" button. It isn't awaited: once the
  // goal's state becomes null, the card falls back to the invitation.
  const end = () => void notifierOf(store, specialGoalProvider).end();
  return (
    <section className="special-card" aria-label="Special goal">
      <div className="special-card__head">
        <InlineIcon className="special-card__flag" icon={flag} />
        <h2 className="special-card__name">{goal.name}</h2>
        <IonButton
          fill="clear"
          color="medium"
          title="Special goal options"
          aria-label="Special goal options"
          onClick={(e) => openMenu(e.nativeEvent)}
        >
          <InlineIcon slot="icon-only" icon={ellipsisVertical} />
        </IonButton>
        {menuLoaded && (
          <SpecialGoalMenu
            opened={menu}
            completed={completed}
            onChange={() => void (changeOnClose.current = true)}
            onEnd={end}
            onClosed={menuClosed}
          />
        )}
      </div>
      <p className="special-card__what">{whatLine(goal)}</p>
      <div
        className={completed ? 'special-card__bar special-card__bar--done' : 'special-card__bar'}
        role="progressbar"
        aria-label={goal.name}
        aria-valuetext={progressLine(goal, progress)}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress.ratio * 100)}
      >
        <span style={{ width: `${progress.ratio * 100}%` }} />
      </div>
      <p className="special-card__progress">{progressLine(goal, progress)}</p>
      <p className={completed ? 'special-card__status special-card__status--done' : 'special-card__status'}>
        {statusLine(goal, progress)}
      </p>
      {(completed || progress.ended) && (
        <IonButton className="daimora-filled special-card__return" onClick={end}>
          Return to my regular goal
        </IonButton>
      )}
      <p className="special-card__note">Your regular daily goal and streak carry on separately.</p>
    </section>
  );
}
