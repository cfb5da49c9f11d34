// The top of the "Today" page: the greeting, the ring of today's progress and the three figures.
import { IonButton } from '@ionic/react';
import { InlineIcon } from '../shared/inline_icon';
import { compassOutline, flame, snow, sparkles } from 'ionicons/icons';
import { useLayoutEffect, useRef } from 'react';
import { counted, formatCount, formatWeekdayDayMonth } from '../shared/format';
import { ProgressRing } from './progress_ring';

/**
 * The date comes from `now` alone; the clock is not read here, so the header moves to a new day
 * only when the parent renders it with a new date.
 */
export function GreetingHeader(props: { now: Date; onQibla: () => void }) {
  return (
    <header className="greeting">
      <div className="greeting__text">
        <p className="greeting__date">{formatWeekdayDayMonth(props.now).toUpperCase()}</p>
        <FitOneLine className="greeting__title">Assalamu alaykum</FitOneLine>
      </div>
      <IonButton
        className="greeting__qibla"
        shape="round"
        fill="solid"
        title="Qibla direction"
        aria-label="Qibla direction"
        onClick={props.onQibla}
      >
        <InlineIcon slot="icon-only" icon={compassOutline} />
      </IonButton>
    </header>
  );
}

/** A heading shrunk (never grown) so it stays on one line. */
function FitOneLine(props: { className: string; children: string }) {
  const ref = useRef<HTMLHeadingElement>(null);
  // A layout effect runs before the browser paints, so where the heading is fitted directly, its
  // full size is not seen first. The empty dependency list sets this up once per mount; later
  // changes of the box reach `fit` through the observer.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Clears its own earlier size first, so each fit measures the stylesheet's size and the
    // heading can grow back when the box widens. Text 300 px wide in a 240 px box gives an
    // overflow of 1.25, and a 30 px font becomes 24 px. The floor of 1 avoids dividing by zero
    // while the box has no width.
    const fit = () => {
      el.style.fontSize = '';
      const overflow = el.scrollWidth / Math.max(el.clientWidth, 1);
      if (overflow > 1) el.style.fontSize = `${parseFloat(getComputedStyle(el).fontSize) / overflow}px`;
    };
    // Without ResizeObserver the heading is fitted once, here, and there is nothing to clean up:
    // `fit` returns undefined.
    if (typeof ResizeObserver === 'undefined') return fit();
    // The observer's first report comes after the frame's layout and before its paint: fitting
    // then, rather than here, spares a layout forced in the middle of the page's first render.
    const observer = new ResizeObserver(fit);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <h1 ref={ref} className={props.className}>
      {props.children}
    </h1>
  );
}

/**
 * The note follows `verses` and `goal`, while the ring's length and colour follow `ratio`, so the
 * caller has to pass a ratio that reaches 1 exactly when the goal is met. Going past it is fine:
 * 25 of 20 verses with a ratio of 1.25 draws a full ring, as the ring clamps it, and the text
 * still says 25.
 */
export function ProgressCard(props: { verses: number; goal: number; ratio: number }) {
  const met = props.verses >= props.goal;
  return (
    <section className="daimora-card progress-card" aria-label="Today's progress">
      <ProgressRing
        ratio={props.ratio}
        size={190}
        label="Today's verses"
        valueText={`${props.verses} of ${props.goal} verses`}
      >
        <span className="progress-card__verses">{props.verses}</span>
        <span className="progress-card__goal">of {counted(props.goal, 'verse', 'verses')}</span>
      </ProgressRing>
      <p className={met ? 'progress-card__note progress-card__note--met' : 'progress-card__note'}>
        {met ? 'Goal complete. May Allah accept it.' : 'Your daily goal'}
      </p>
    </section>
  );
}

/**
 * `value` is text ready to show; `colour` only picks the icon's class suffix, so another colour
 * needs a matching style as well.
 */
function Pill(props: { icon: string; colour: 'gold' | 'green'; label: string; value: string }) {
  return (
    <div className="daimora-card pill">
      <InlineIcon icon={props.icon} className={`pill__icon pill__icon--${props.colour}`} />
      <span className="pill__value">{props.value}</span>
      <span className="pill__label">{props.label}</span>
    </div>
  );
}

export function HabitFigures(props: { streak: number; freezes: number; hasanat: number }) {
  return (
    <div className="figures">
      <Pill icon={flame} colour="gold" label="Streak" value={counted(props.streak, 'day', 'days')} />
      <Pill icon={snow} colour="green" label="Freezes" value={String(props.freezes)} />
      <Pill icon={sparkles} colour="gold" label="Hasanat" value={formatCount(props.hasanat)} />
    </div>
  );
}
