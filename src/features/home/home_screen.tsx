// The "Today" tab: greeting, today's ring and figures, the next prayer, the special goal, where
// to continue, the goal suggestion and the searchable list of surahs. It changes nothing itself
// but the goal (through the suggestion) and the suggestion's dismissal.
import { IonButton, IonContent, useIonViewWillEnter } from '@ionic/react';
import { InlineIcon } from '../shared/inline_icon';
import { bookmarksOutline } from 'ionicons/icons';
import { useCallback, useReducer, useState } from 'react';
import { dayKey } from '../../core/habit';
import { GoalMode, type Surah } from '../../data/models';
import { invalidate, notifierOf, useAppStore, useWatch } from '../../state/jotai';
import { storeProvider } from '../../state/providers';
import { audioCacheProvider, audioCacheVersionProvider } from '../../state/providers/audio';
import { lastReadProvider } from '../../state/providers/last_read';
import { progressProvider } from '../../state/providers/progress';
import { useNavigator } from '../navigation';
import { SpecialGoalCard } from '../special/special_goal_card';
import { UpdateBanner } from '../update/update_banner';
import { suggestedGoal } from './goal_suggestion_rule';
import { ContinueCard, GoalSuggestion } from './home_cards';
import { NextPrayerCard } from './next_prayer_card';
import { SurahList } from './surah_list';
import { HabitFigures, ProgressCard, GreetingHeader } from './today_parts';
import { EncouragementNote } from './encouragement_note';
import { WeekStrip } from './week_strip';
import './home.css';

const DISMISSED_KEY = 'suggestDismissed';

export function HomeScreen() {
  const appStore = useAppStore();
  const store = useWatch(storeProvider);
  const progress = useWatch(progressProvider);
  const lastRead = useWatch(lastReadProvider);
  // Watched so the headphones marks follow every download and removal.
  useWatch(audioCacheVersionProvider);
  const audio = useWatch(audioCacheProvider);
  const navigator = useNavigator();
  const [query, setQuery] = useState('');
  // The saved-text marks live in the store, which nothing watches: redraw whenever the page
  // comes back into view (the reader or another pushed screen was closed).
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useIonViewWillEnter(redraw);

  const open = useCallback((path: string) => navigator.push(path), [navigator]);
  const openSurah = useCallback((s: Surah) => open(`/read/${s.number}`), [open]);
  const isTextSaved = (surah: number) => store.isChapterCached(surah);
  const savedAudio = (surah: number) => audio.savedCount(surah);

  const now = new Date();
  const dismissed = store.get<unknown>(DISMISSED_KEY, null);
  const next = suggestedGoal(progress.goal, progress.days, typeof dismissed === 'string' ? dismissed : '', now);

  const raise = (verses: number) => void notifierOf(appStore, progressProvider).setGoal(GoalMode.custom, verses);
  const notNow = async () => {
    await store.put(DISMISSED_KEY, dayKey(new Date()));
    invalidate(appStore, progressProvider);
  };

  return (
    <IonContent className="home" onTouchMove={hideKeyboard}>
      <div className="home__list">
        <UpdateBanner />
        <GreetingHeader now={now} onQibla={() => open('/qibla')} />
        <ProgressCard verses={progress.today.verses} goal={progress.goal} ratio={progress.ratio} />
        <HabitFigures streak={progress.streak} freezes={progress.freezes} hasanat={progress.today.hasanat} />
        <WeekStrip record={{ days: progress.days, frozen: store.frozenDays, goal: progress.goal }} now={now} />
        <EncouragementNote now={now} />
        <NextPrayerCard />
        <SpecialGoalCard />
        <ContinueCard lastRead={lastRead} now={now} onOpen={open} />
        {next !== null && (
          <GoalSuggestion goal={progress.goal} next={next} onRaise={() => raise(next)} onNotNow={() => void notNow()} />
        )}
        <IonButton className="home__bookmarks" fill="outline" expand="block" onClick={() => open('/bookmarks')}>
          <InlineIcon slot="start" icon={bookmarksOutline} />
          Bookmarks
        </IonButton>
        <SurahList
          query={query}
          onQuery={setQuery}
          isTextSaved={isTextSaved}
          savedAudio={savedAudio}
          onOpen={openSurah}
        />
      </div>
    </IonContent>
  );
}

/**
 * Dragging the list puts the on-screen keyboard away. Only a finger's drag does, and only from a
 * text field: scrolling by keyboard, as focus moves down the page, must leave the focus where it is.
 */
function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
}
