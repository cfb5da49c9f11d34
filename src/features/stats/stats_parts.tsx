// The pieces of the stats screen: figures, the bar chart, the journey bar, badges and the streak.
import { IonIcon } from '../ionic/icon';
import { flame, lockClosed, medal } from 'ionicons/icons';
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import type { Badge } from '../../core/badges';
import { TOTAL_VERSES } from '../../data/models';
import { formatCount, weekdayLetter } from '../shared/format';
import { chartDescription, freezesLine, type Bar } from './stats_figures';

/**
 * Labels serve as the list keys, so they must stay distinct.
 */
export function Figures(props: { verses: number; minutes: number; hasanat: number }) {
  const items = [
    { label: 'Verses', value: formatCount(props.verses) },
    { label: 'Minutes', value: formatCount(props.minutes) },
    { label: 'Hasanat', value: formatCount(props.hasanat) },
  ];
  return (
    <div className="stats-figures">
      {items.map((f) => (
        <div key={f.label} className="daimora-card stats-figure">
          <span className="stats-figure__value">{f.value}</span>
          <span className="stats-figure__label">{f.label}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * To a screen reader the chart is a single image whose label spells out the days, so the columns
 * need no text of their own. Heights arrive as shares of 1 and become percentages, 0.02 giving 2%.
 * Weekday letters appear only in the week view.
 */
export function BarChart(props: { bars: readonly Bar[]; week: boolean }) {
  return (
    <div
      className={props.week ? 'bar-chart bar-chart--week' : 'bar-chart bar-chart--month'}
      role="img"
      aria-label={chartDescription(props.bars)}
    >
      {props.bars.map((b) => (
        <div key={b.date.getTime()} className="bar-chart__column">
          <div className="bar-chart__track">
            <div
              className={b.met ? 'bar-chart__bar bar-chart__bar--met' : 'bar-chart__bar'}
              style={{ height: `${b.height * 100}%` }}
            />
          </div>
          {props.week && <span className="bar-chart__day">{weekdayLetter(b.date)}</span>}
        </div>
      ))}
    </div>
  );
}

/**
 * The ratio must already lie within 0 and 1, as statsFigures makes it, because it sets the width
 * directly. A ratio of 0.254 draws 25.4% but reports 25; the spoken text gives the verse counts,
 * which say more than a rounded percentage.
 */
export function Journey(props: { distinct: number; ratio: number }) {
  return (
    <section className="daimora-card stats-section">
      <h2 className="stats-section__title">Journey through the Quran</h2>
      <div
        className="journey-bar"
        role="progressbar"
        aria-label="Journey through the Quran"
        aria-valuetext={`${formatCount(props.distinct)} of ${formatCount(TOTAL_VERSES)} verses`}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(props.ratio * 100)}
      >
        <span style={{ width: `${props.ratio * 100}%` }} />
      </div>
      <p className="stats-section__line">
        {formatCount(props.distinct)} of {formatCount(TOTAL_VERSES)} verses
      </p>
    </section>
  );
}

/**
 * Milliseconds a finger must rest before the description opens; the next value is how long after
 * lifting it closes.
 */
const HOLD_MS = 450;
const TOOLTIP_MS = 2500;

/**
 * Smallest gap in pixels between the description and the side of the window.
 */
const EDGE = 8;

/** A badge chip whose description shows while hovered, or for a moment after a long press. */
function BadgeChip(props: { badge: Badge }) {
  const [open, setOpen] = useState(false);
  // Timers live in refs so that they survive redraws and setting them causes none.
  const hold = useRef<ReturnType<typeof setTimeout> | null>(null);
  const hide = useRef<ReturnType<typeof setTimeout> | null>(null);
  const chip = useRef<HTMLSpanElement>(null);
  const tip = useRef<HTMLSpanElement>(null);
  const tipId = useId();
  // Takes either timer ref. Resetting it to null makes a second call harmless.
  const clear = (t: typeof hold) => {
    if (t.current) clearTimeout(t.current);
    t.current = null;
  };
  // A chip removed during a hold or countdown must not set state later. The empty list is enough
  // because clear touches only the refs.
  useEffect(
    () => () => {
      clear(hold);
      clear(hide);
    },
    [],
  );
  // Centred over the chip, but kept inside the screen's edges.
  useLayoutEffect(() => {
    const c = chip.current;
    const t = tip.current;
    // While closed the description is hidden and has no width to measure, so it is placed on
    // opening, before the browser paints.
    if (!open || !c || !t) return;
    const box = c.getBoundingClientRect();
    const width = t.offsetWidth;
    // A chip at 10, 60 wide, with a description 200 wide: 10 + 30 - 100 = -60, which is raised to
    // 8.
    const centred = box.left + box.width / 2 - width / 2;
    const left = Math.min(Math.max(centred, EDGE), window.innerWidth - EDGE - width);
    // The offset is written relative to the chip's own left edge, so 8 on screen becomes 8 - 10 =
    // -2px.
    t.style.left = `${left - box.left}px`;
  }, [open]);

  const b = props.badge;
  // Mouse and keyboard focus open the description at once, touch only after the hold, with the
  // context menu suppressed so a long press doesn't raise it. The description stays in the page
  // while hidden, so the id in aria-describedby keeps pointing at something.
  return (
    <span
      ref={chip}
      className={b.earned ? 'badge-chip badge-chip--earned' : 'badge-chip'}
      tabIndex={0}
      aria-describedby={tipId}
      onMouseEnter={() => setOpen(true)}
      onMouseLeave={() => setOpen(false)}
      onFocus={() => setOpen(true)}
      onBlur={() => setOpen(false)}
      onTouchStart={() => {
        // Without this, the countdown from an earlier touch could close the description during the
        // new one.
        clear(hide);
        hold.current = setTimeout(() => setOpen(true), HOLD_MS);
      }}
      onTouchEnd={() => {
        // Lifting before 450 ms cancels the opening. The closing countdown starts either way and
        // changes nothing if the description is already closed.
        clear(hold);
        hide.current = setTimeout(() => setOpen(false), TOOLTIP_MS);
      }}
      onContextMenu={(e) => e.preventDefault()}
    >
      <IonIcon icon={b.earned ? medal : lockClosed} aria-hidden="true" />
      <span className="badge-chip__name">{b.name}</span>
      <span className="visually-hidden">{b.earned ? ', earned' : ', locked'}</span>
      <span ref={tip} id={tipId} role="tooltip" className="badge-chip__tip" hidden={!open}>
        {b.description}
      </span>
    </span>
  );
}

/**
 * Names are the keys, so two badges must not share one; the key also keeps an open description
 * with its badge.
 */
export function Badges(props: { badges: readonly Badge[] }) {
  return (
    <section className="daimora-card stats-section">
      <h2 className="stats-section__title">Badges</h2>
      <div className="badges">
        {props.badges.map((b) => (
          <BadgeChip key={b.name} badge={b} />
        ))}
      </div>
    </section>
  );
}

/**
 * The freeze sentence comes from freezesLine, which handles the singular; the streak number is
 * printed as it is, 0 included.
 */
export function StreakCard(props: { streak: number; freezes: number }) {
  return (
    <section className="daimora-card stats-section streak-card">
      <IonIcon className="streak-card__icon" icon={flame} aria-hidden="true" />
      <div>
        <h2 className="stats-section__title">{props.streak}-day streak</h2>
        <p className="stats-section__line">{freezesLine(props.freezes)}</p>
      </div>
    </section>
  );
}
