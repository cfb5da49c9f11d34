// The screens loaded on demand, and the order in which their code is fetched after the first
// frame: the reader first, so opening a surah stays instant. (The account screens are small and
// take the value handed over with their navigation once, at mount: they load with the app.)
import { lazyScreen } from './lazy_screen';

export const ReaderScreen = lazyScreen(() => import('./reader/reader_screen').then((m) => m.ReaderScreen));
export const BookmarksScreen = lazyScreen(() => import('./reader/bookmarks_screen').then((m) => m.BookmarksScreen));
export const PrayerScreen = lazyScreen(() => import('./prayer/prayer_screen').then((m) => m.PrayerScreen));
export const QiblaScreen = lazyScreen(() => import('./qibla/qibla_screen').then((m) => m.QiblaScreen));
export const StatsScreen = lazyScreen(() => import('./stats/stats_screen').then((m) => m.StatsScreen));
export const FriendsScreen = lazyScreen(() => import('./social/friends_screen').then((m) => m.FriendsScreen));
export const SettingsScreen = lazyScreen(() => import('./settings/settings_screen').then((m) => m.SettingsScreen));

export const preloadOrder = [
  ReaderScreen,
  StatsScreen,
  SettingsScreen,
  FriendsScreen,
  BookmarksScreen,
  PrayerScreen,
  QiblaScreen,
];
