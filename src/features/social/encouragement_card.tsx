// Encouragement received lately: the first three lines, then how many more.
import { IonIcon } from '../ionic/icon';
import { heart } from 'ionicons/icons';
import type { ReceivedReaction } from '../../services/friend_records';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Whole 24-hour periods from `day` to `now`, counted downward. */
export function whenText(day: Date, now: Date): string {
  // A day 30 hours back gives 1.25, floored to 1 and shown as yesterday; 20 hours back gives 0,
  // still today.
  const days = Math.floor((now.getTime() - day.getTime()) / DAY_MS);
  // A `day` later than `now` gives a negative count, which also reads as today.
  if (days <= 0) return 'today';
  if (days === 1) return 'yesterday';
  return `${days} days ago`;
}

export function EncouragementCard(props: { received: readonly ReceivedReaction[]; now: Date }) {
  const { received, now } = props;
  // With 5 received, three lines are shown and `more` is 2; with 3 or fewer it is 0 or negative,
  // and the closing line is left out.
  const more = received.length - 3;
  return (
    <section className="social-encouragement" aria-label="Encouragement for you">
      <h2 className="social-encouragement__title">
        <IonIcon icon={heart} aria-hidden="true" /> Encouragement for you
      </h2>
      {received.slice(0, 3).map((r, i) => (
        <p key={i} className="social-encouragement__line">
          {`${r.senderName}: ${r.reaction.label}  ·  ${whenText(r.day, now)}`}
        </p>
      ))}
      {more > 0 && <p className="social-encouragement__more">{`and ${more} more`}</p>}
    </section>
  );
}
