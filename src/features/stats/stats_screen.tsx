// The "Stats" tab: the last week or month, each day's bar, the journey through the Quran, the
// badges and the streak. It only reads.
import { IonContent, IonLabel } from '@ionic/react';
import { IonSegment } from '../ionic/segment';
import { IonSegmentButton } from '../ionic/segment_button';
import { useRef, useState } from 'react';
import { useWatch } from '../../state/jotai';
import { storeProvider } from '../../state/providers';
import { progressProvider } from '../../state/providers/progress';
import { useOnHidden } from '../shared/use_hidden';
import { statsFigures } from './stats_figures';
import { Badges, BarChart, Figures, Journey, StreakCard } from './stats_parts';
import { StreakCalendar } from './streak_calendar';
import '../shared/shared.css';
import './stats.css';

/**
 * Watches the store and the progress, so a change in either redraws the screen with fresh figures.
 * The only state kept here is the choice between week and month.
 */
export function StatsScreen() {
  const store = useWatch(storeProvider);
  const progress = useWatch(progressProvider);
  const [week, setWeek] = useState(true);
  // Each visit to the tab starts again at "Week".
  const page = useRef<HTMLDivElement>(null);
  // The reset happens as the page is hidden rather than when it is shown again, so a returning
  // reader doesn't see the month view switch to the week.
  useOnHidden(page, () => setWeek(true));
  // No date is passed, so each drawing takes the current time and the range moves on after
  // midnight with the next redraw.
  const f = statsFigures(
    { days: progress.days, goal: progress.goal, streak: progress.streak, totalVersesEver: store.totalVersesEver },
    week,
  );

  // The switch changes only the figures and the chart. The journey and badges rest on all-time
  // values, and the calendar gets the whole history with its own month to show. The page ref sits
  // on the inner list, the element whose hiding resets the switch.
  return (
    <IonContent className="stats">
      <div className="stats__list" ref={page}>
        <h1 className="stats__heading">Your progress</h1>
        <IonSegment
          className="daimora-segment"
          value={week ? 'week' : 'month'}
          onIonChange={(e) => setWeek(e.detail.value === 'week')}
        >
          <IonSegmentButton value="week">
            <IonLabel>Week</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="month">
            <IonLabel>Month</IonLabel>
          </IonSegmentButton>
        </IonSegment>
        <Figures verses={f.period.verses} minutes={f.minutes} hasanat={f.period.hasanat} />
        <section className="daimora-card stats-chart">
          <BarChart bars={f.bars} week={week} />
        </section>
        <Journey distinct={f.distinctVerses} ratio={f.journey} />
        <Badges badges={f.badges} />
        <StreakCard streak={progress.streak} freezes={progress.freezes} />
        <StreakCalendar
          record={{ days: progress.days, frozen: store.frozenDays, goal: progress.goal }}
          now={new Date()}
        />
      </div>
    </IonContent>
  );
}
