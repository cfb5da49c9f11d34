// A friend's encouragement received today, on home until the reader dismisses it.
import { InlineIcon } from '../shared/inline_icon';
import { close, heart } from 'ionicons/icons';
import { dayKey } from '../../core/habit';
import { notifierOf, useAppStore, useWatch } from '../../state/jotai';
import { encouragementProvider } from '../../state/providers/encouragement';

export function EncouragementNote(props: { now: Date }) {
  // The store is needed only by the dismiss button, which reaches the provider's notifier through
  // it. What the card shows comes from the watch below.
  const app = useAppStore();
  // Empty while there is nothing to show. The day check that follows runs only when the card
  // renders, against the `now` its parent passes in, so yesterday's note goes with the first
  // render after midnight.
  const today = useWatch(encouragementProvider);
  // Yesterday's card goes at midnight, without waiting for the next answer.
  if (!today || today.day !== dayKey(props.now)) return null;
  // `others` counts the encouragements beyond the one shown: 2 adds "and 2 more today, in
  // Friends", and 0 leaves that line out.
  const { latest, others } = today;
  return (
    <section className="daimora-card encouragement-note" aria-label={`Encouragement from ${latest.senderName}`}>
      <InlineIcon className="encouragement-note__icon" icon={heart} />
      <div className="encouragement-note__text">
        <p className="encouragement-note__from">{`${latest.senderName} sent you encouragement`}</p>
        <p className="encouragement-note__phrase">{latest.reaction.label}</p>
        {others > 0 && <p className="encouragement-note__more">{`and ${others} more today, in Friends`}</p>}
      </div>
      <button
        type="button"
        className="encouragement-note__close"
        aria-label="Dismiss encouragement"
        onClick={() => void notifierOf(app, encouragementProvider).dismiss()}
      >
        <InlineIcon icon={close} />
      </button>
    </section>
  );
}
