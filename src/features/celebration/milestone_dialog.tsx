// The milestone celebration: the first milestone featured, any others listed under "Also
// reached", and one way out, "Continue". A tap beside the card does not close it: a
// celebration is closed on purpose.
import { InlineIcon } from '../shared/inline_icon';
import { book, flag, flame, medal } from 'ionicons/icons';
import { useEffect, useId, useRef } from 'react';
import type { Milestone, MilestoneKind } from '../../core/milestones';
import './milestone_dialog.css';

const ICONS: Readonly<Record<MilestoneKind, string>> = { streak: flame, badge: medal, quran: book, special: flag };

export function MilestoneDialog(props: { milestones: readonly Milestone[]; onContinue: () => void }) {
  const [featured, ...others] = props.milestones;
  const titleId = useId();
  const button = useRef<HTMLButtonElement>(null);
  const { onContinue } = props;

  // The dialog takes focus and keeps it: "Continue" is its only control, so Tab stays there.
  useEffect(() => {
    button.current?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onContinue();
      if (e.key === 'Tab') {
        e.preventDefault();
        button.current?.focus();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onContinue]);

  if (!featured) return null;
  return (
    <div className="milestone-dialog" role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <div className="milestone-dialog__card">
        <div className="milestone-dialog__badge">
          <InlineIcon icon={ICONS[featured.kind]} />
        </div>
        <p className="milestone-dialog__praise">Alhamdulillah</p>
        <h2 id={titleId} className="milestone-dialog__title">
          {featured.title}
        </h2>
        <p className="milestone-dialog__body">{featured.body}</p>
        {others.length > 0 && (
          <section className="milestone-dialog__more" aria-label="Also reached">
            <h3>Also reached</h3>
            <ul>
              {others.map((m, i) => (
                <li key={i}>
                  <InlineIcon icon={ICONS[m.kind]} />
                  <span>{m.title}</span>
                </li>
              ))}
            </ul>
          </section>
        )}
        <button ref={button} type="button" className="milestone-dialog__continue" onClick={onContinue}>
          Continue
        </button>
      </div>
    </div>
  );
}
