// The screens loaded on demand.
import { actionSheetOverlay } from './ionic/use_action_sheet';
import { alertOverlay } from './ionic/use_alert';
import { modalOverlay } from './ionic/use_modal';
import { toastOverlay } from './ionic/use_toast';
import { lazyScreen } from './lazy_screen';
import { SpecialGoalMenu } from './special/special_goal_card';
import { SetupSheet } from './special/use_special_goal_sheet';
import { UpdateSheet } from './update/sheet_host';

export const ReaderScreen = lazyScreen(() => import('./reader/reader_screen').then((m) => m.ReaderScreen));
export const BookmarksScreen = lazyScreen(() => import('./reader/bookmarks_screen').then((m) => m.BookmarksScreen));
export const PrayerScreen = lazyScreen(() => import('./prayer/prayer_screen').then((m) => m.PrayerScreen));
export const QiblaScreen = lazyScreen(() => import('./qibla/qibla_screen').then((m) => m.QiblaScreen));
export const StatsScreen = lazyScreen(() => import('./stats/stats_screen').then((m) => m.StatsScreen));
export const FriendsScreen = lazyScreen(() => import('./social/friends_screen').then((m) => m.FriendsScreen));
export const SettingsScreen = lazyScreen(() => import('./settings/settings_screen').then((m) => m.SettingsScreen));
export const LoginScreen = lazyScreen(() => import('./auth/login_screen').then((m) => m.LoginScreen));
export const SignUpScreen = lazyScreen(() => import('./auth/sign_up_screen').then((m) => m.SignUpScreen));
export const ForgotPasswordScreen = lazyScreen(() =>
  import('./auth/forgot_password_screen').then((m) => m.ForgotPasswordScreen),
);
export const ResetPasswordScreen = lazyScreen(() =>
  import('./auth/reset_password_screen').then((m) => m.ResetPasswordScreen),
);
export const ChoosePasswordScreen = lazyScreen(() =>
  import('./auth/choose_password_screen').then((m) => m.ChoosePasswordScreen),
);

/**
 * Fetched in idle time after the first frame: the reader, so opening a surah stays instant; then
 * the code of the dialogs, notices, sheets and menus, so they open at once, also when the
 * connection drops before the app's files are kept offline. The other screens load when first
 * opened (from the precache once installed), so a start spends no main-thread time on them.
 */
export const preloadOrder = [
  ReaderScreen,
  alertOverlay,
  toastOverlay,
  actionSheetOverlay,
  modalOverlay,
  SpecialGoalMenu,
  SetupSheet,
  UpdateSheet,
];
