// The prayer screen's own state and operations: locating, the permission checks, the master
// switch and editing a prayer's time. Results of waited-for steps apply only while shown.
import { useCallback, useEffect, useState } from 'react';
import { cityName, type City } from '../../core/cities';
import { salahLabel, type PrayerSettings, type Salah } from '../../core/prayer_times';
import type { LocationProblem } from '../../services/location_service';
import { useNotifier, useWatch } from '../../state/jotai';
import { lifecycleProvider } from '../../state/providers/device';
import { textSharingProvider } from '../../state/providers/screen_devices';
import { geolocationProvider, savedLocationProvider } from '../../state/providers/location';
import { useSystemSettings } from '../shared/system_settings';
import { notificationServiceProvider } from '../../state/providers/notifications';
import { prayerProvider } from '../../state/providers/prayer';
import { useNotice } from '../shared/notice';
import { useLocate } from '../use_locate';
import { useShown } from '../use_shown';
import { useManualChoice, useTimeQuestion } from './prayer_dialogs';
import { phoneClock } from '../shared/format';

/**
 * What the screen needs to choose its notices: the progress and result of locating, and the two
 * permission answers from the last check.
 */
export interface PrayerScreenState {
  readonly locating: boolean;
  readonly problem: LocationProblem;
  readonly notificationsBlocked: boolean;
  readonly exactAllowed: boolean;
}

/**
 * Joins the providers, the dialogs and the shared locating hook into one set of operations.
 * Settings are watched for drawing, but the operations read them from the notifier, so after a
 * wait they build on the current settings and not on those of an earlier render.
 */
export function usePrayerScreen() {
  const geo = useWatch(geolocationProvider);
  const systemSettings = useSystemSettings(geo);
  const notifications = useWatch(notificationServiceProvider);
  const lifecycle = useWatch(lifecycleProvider);
  const sharing = useWatch(textSharingProvider);
  const notifier = useNotifier(prayerProvider);
  const saved = useNotifier(savedLocationProvider);
  const settings = useWatch(prayerProvider);
  const shown = useShown();
  const notice = useNotice();
  const askManual = useManualChoice();
  const { question: timeQuestion, ask: pickTime, answer: answerTime } = useTimeQuestion();

  const { locating, problem, locate, choose } = useLocate({ locatingAtStart: false });
  // Both flags start at the harmless answer, so no warning flashes up before the first check has
  // finished.
  const [notificationsBlocked, setBlocked] = useState(false);
  const [exactAllowed, setExact] = useState(true);

  // Asks for both permissions and stores the answers only while the screen is shown. With
  // reschedule set it also plans the reminders again, even if the screen has closed meanwhile,
  // because the plan does not belong to the screen.
  const checkPermissions = useCallback(
    async (reschedule = false) => {
      const allowed = await notifications.notificationsAllowed();
      const exact = await notifications.canScheduleExact();
      if (shown.current) {
        setBlocked(!allowed);
        setExact(exact);
      }
      if (reschedule) await notifier.plan();
    },
    [notifications, notifier, shown],
  );

  // Turning on asks for permission, then locates if no place is saved, and only then stores the
  // switch. A refusal does not stop it: the setting is still stored and the closing check brings
  // up the blocked notice. Turning off skips straight to storing.
  const toggleAll = useCallback(
    async (value: boolean) => {
      if (value) {
        await notifications.requestPermission();
        if (shown.current && !saved.state) await locate();
      }
      // If the screen closed during the questions above, the switch is left as it was.
      if (!shown.current) return;
      await notifier.update(notifier.state.copy({ enabled: value }));
      await checkPermissions();
    },
    [notifications, saved, locate, notifier, checkPermissions, shown],
  );

  // Follows the same cases as the button's label, so the wording and the action must change
  // together. Problems other than the two named ones try locating again.
  const fixLocation = useCallback(async () => {
    if (problem === 'serviceOff') await systemSettings.openLocationSettings();
    else if (problem === 'deniedForever') await systemSettings.openAppSettings('location');
    else await locate();
  }, [problem, systemSettings, locate]);

  const change = useCallback((next: PrayerSettings) => notifier.update(next), [notifier]);

  // A prayer that already has a manual time first asks whether to go back to the calculated one or
  // pick another. A calculated prayer goes directly to the picker.
  const editTime = useCallback(
    async (salah: Salah, time: Date | undefined) => {
      const label = salahLabel(salah);
      if (notifier.state.isManual(salah)) {
        const choice = await askManual(label);
        // A null choice means the question was dismissed, and nothing changes.
        if (!shown.current || choice === null) return;
        if (choice === 'calculated') {
          // Deletes from a copy, since the object in the current settings must not be altered in
          // place. Without an entry the prayer follows the calculation again.
          const manual = { ...notifier.state.manual };
          delete manual[salah];
          await notifier.update(notifier.state.copy({ manual }));
          return;
        }
      }
      // The picker opens at the prayer's present time, or at the current time when there is none
      // to show.
      const picked = await pickTime(salah, `Your ${label} time`, time ?? new Date());
      if (!picked) return;
      // The settings may have changed while the picker was open.
      const current = notifier.state;
      // Stored as minutes after midnight, so 13:30 becomes 13 * 60 + 30 = 810, and the other
      // prayers' manual times are kept. The time is saved even if the screen has closed; only the
      // notice depends on it being shown.
      await notifier.update(current.copy({ manual: { ...current.manual, [salah]: picked.hour * 60 + picked.minute } }));
      if (shown.current) notice(`${label} set to ${phoneClock(picked.hour, picked.minute)} every day.`);
    },
    [notifier, askManual, pickTime, notice, shown],
  );

  // Opening: locate when there is no saved place, check permissions; on every return to the
  // foreground pick up what the reader changed in the system settings.
  useEffect(() => {
    // Coming back may follow a visit to the system settings, so permissions are read again and the
    // reminders replanned. Going to the background does nothing.
    const stop = lifecycle.onStateChange((active) => {
      if (!active) return;
      void checkPermissions(true);
      if (!saved.state) void locate(false);
    });
    if (!saved.state) void locate();
    void checkPermissions();
    // Returned as the effect's cleanup, which ends the lifecycle listener when the screen goes
    // away.
    return stop;
    // Runs once per opening; the operations are stable for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const chooseCity = useCallback(
    async (city: City) => {
      await choose(city.lat, city.lon);
      if (shown.current) notice(`Prayer times for ${cityName(city)}`);
    },
    [choose, notice, shown],
  );

  // Copying and failing get a notice; any other outcome passes without one.
  const shareTimetable = useCallback(
    async (text: string) => {
      const outcome = await sharing.shareOrCopy(text, 'Prayer times');
      if (!shown.current) return;
      if (outcome === 'copied') notice('Timetable copied');
      else if (outcome === 'failed') notice('Could not share the timetable.');
    },
    [sharing, notice, shown],
  );

  const state: PrayerScreenState = { locating, problem, notificationsBlocked, exactAllowed };
  return {
    settings,
    state,
    locate,
    toggleAll,
    fixLocation,
    change,
    editTime,
    timeQuestion,
    answerTime,
    chooseCity,
    shareTimetable,
    openAppSettings: () => void systemSettings.openAppSettings('notifications'),
    // Checks again after the request and replans, so that existing reminders are scheduled under
    // the new answer.
    allowExact: async () => {
      await notifications.requestExactAlarms();
      await checkPermissions(true);
    },
  };
}
