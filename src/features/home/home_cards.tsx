// Where to continue reading, and the suggestion to grow the goal after a good week.
import { IonButton } from '@ionic/react';
import { IonIcon } from '../ionic/icon';
import { bookmark, bookOutline } from 'ionicons/icons';
import type { LastRead } from '../../data/models';
import { surahByNumber, surahs } from '../../data/models';
import { ago } from './ago';
import { counted } from '../shared/format';

/**
 * Stands in both for a reader without a last position and for a surah number the lookup does not
 * find. It has to stay surah 1, because the start path below spells out `/read/1`.
 */
const firstSurah = surahs[0]!;

/** The card's path and texts: the held verse never lies outside its surah. */
export function continueTarget(lastRead: LastRead | null, now: Date = new Date()) {
  // With no position there is no age to show, so the line is an invitation and `now` goes unused.
  if (!lastRead) {
    return {
      label: 'Start Reading',
      title: firstSurah.name,
      line: 'Begin at Ayah 1',
      surah: firstSurah,
      path: '/read/1?ayah=1',
    };
  }
  // An unknown surah number falls back to the first surah before the ayah is limited, so the limit
  // below belongs to the surah that is really opened.
  const surah = surahByNumber(lastRead.surah) ?? firstSurah;
  // Holds the ayah between 1 and the surah's last verse: ayah 12 in a surah of 7 verses becomes 7,
  // and ayah 0 becomes 1.
  const ayah = Math.min(Math.max(lastRead.ayah, 1), surah.verses);
  // Title and path both use the corrected surah and ayah, not the stored numbers, so the card
  // opens exactly what it names. The line is empty when the position carries no usable time.
  return {
    label: 'Continue Reading',
    title: `${surah.name}, Ayah ${ayah}`,
    line: ago(lastRead.at, now),
    surah,
    path: `/read/${surah.number}?ayah=${ayah}`,
  };
}

/**
 * The whole card is one button that hands the computed path to `onOpen`; navigating is left to the
 * parent.
 */
export function ContinueCard(props: { lastRead: LastRead | null; now: Date; onOpen: (path: string) => void }) {
  const t = continueTarget(props.lastRead, props.now);
  return (
    <button type="button" className="continue-card" onClick={() => props.onOpen(t.path)}>
      <span className="continue-card__text">
        <span className="continue-card__label">{t.label}</span>
        <span className="continue-card__title">{t.title}</span>
        <span className="continue-card__last">
          <span className="continue-card__line">{t.line}</span>
          <span className="continue-card__arabic" lang="ar" dir="rtl">
            {t.surah.arabic}
          </span>
        </span>
      </span>
      <IonIcon className="continue-card__icon" icon={props.lastRead ? bookmark : bookOutline} aria-hidden="true" />
    </button>
  );
}

/**
 * Holds no rule of its own: the parent renders it only when `suggestedGoal` gives a number, and
 * passes that as `next`. The "7 days" in the title repeats the window used by that rule, so the
 * two have to change together.
 */
export function GoalSuggestion(props: { goal: number; next: number; onRaise: () => void; onNotNow: () => void }) {
  return (
    <section className="suggestion" aria-label="Goal suggestion">
      <p className="suggestion__title">7 days in a row. Ready to grow?</p>
      <p className="suggestion__text">
        Raise your daily goal from {props.goal} to {counted(props.next, 'verse', 'verses')}.
      </p>
      <div className="suggestion__actions">
        <IonButton fill="clear" color="medium" onClick={props.onNotNow}>
          Not now
        </IonButton>
        <IonButton className="suggestion__raise" onClick={props.onRaise}>
          Raise goal
        </IonButton>
      </div>
    </section>
  );
}
