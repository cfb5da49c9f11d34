/*
 * Drives NotificationService through a fake scheduler and compares the recorded cancels, channels
 * and planned notifications with exact expected values. Most tests start from readyService, which
 * fixes the clock and zone, runs init and clears the record, so that only the call under test is
 * seen. The planning tests cover the daily reminder, the evening nudges and the prayer alerts,
 * including clock changes and the edges of each time window. The last group checks separately how
 * a planned notification is translated for the plugin on the phone and on the web.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PrayerAlert } from '../core/prayer_times';
import { debugLogLines } from '../platform/debug_log';
import { pluginNotification, type PlannedNotification } from '../platform/notifications';
import { FakeNotificationScheduler } from '../platform/notifications.fake';
import { twelveHourClock } from './notification_plans';
import { NotificationService } from './notification_service';

beforeEach(() => {
  // Only Date is faked, since the planning code reads the time with new Date(); real timers and
  // promises keep running, so awaits need no manual advancing.
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The order matters: the zone is set before init because init reads it, and the reset comes after
 * init so that the four channel creations do not show up among the calls a test compares.
 */
async function readyService(zone: string | null = 'UTC', nowUtc = '2025-05-14T12:00:00Z') {
  vi.setSystemTime(new Date(nowUtc));
  const scheduler = new FakeNotificationScheduler();
  scheduler.zone = zone;
  const service = new NotificationService(scheduler);
  await service.init();
  scheduler.reset();
  return { scheduler, service };
}

/** A scheduled notification as [id, moment in UTC, title, body]. */
const brief = (n: PlannedNotification) => [n.id, n.at.toISOString().slice(0, 16), n.title, n.body];

describe('init', () => {
  it('creates the four channels and takes the phone zone', async () => {
    const scheduler = new FakeNotificationScheduler();
    scheduler.zone = 'Europe/London';
    const service = new NotificationService(scheduler);
    expect(service.ready).toBe(false);
    await service.init();
    expect(service.ready).toBe(true);
    expect(service.zone).toBe('Europe/London');
    // A call of another kind becomes null here, so the comparison also fails if init cancels or
    // schedules something.
    expect(scheduler.calls.map((c) => (c.op === 'channel' ? c.channel : null))).toEqual([
      {
        id: 'daily_reminder',
        name: 'Daily reminder',
        description: 'Reminds you to read your daily Quran goal',
        importance: 4,
        priority: 1,
        sound: true,
      },
      {
        id: 'smart_nudge',
        name: 'Gentle nudges',
        description: 'A soft evening reminder when your goal is not done and streak freezes are low',
        importance: 3,
        priority: 0,
        sound: true,
      },
      {
        id: 'prayer',
        name: 'Prayer times',
        description: 'Reminders for the five daily prayers',
        importance: 4,
        priority: 1,
        sound: true,
      },
      {
        id: 'prayer_silent',
        name: 'Prayer times (silent)',
        description: 'Reminders for the five daily prayers',
        importance: 2,
        priority: -1,
        sound: false,
      },
    ]);
  });

  // Planning builds an Intl.DateTimeFormat for the zone, which throws a RangeError for a name it
  // does not know. Falling back during init keeps later planning calls working.
  it.each([null, 'Mars/Olympus_Mons', ''])('stays on UTC when the zone name is %j', async (zone) => {
    const { service } = await readyService(zone);
    expect(service.zone).toBe('UTC');
  });
});

describe('before init', () => {
  it('plans nothing and answers the permission questions as not ready', async () => {
    const scheduler = new FakeNotificationScheduler();
    const service = new NotificationService(scheduler);
    await service.schedule(true, 20, 0);
    await service.scheduleSmart(true, 0, false, 20, 0, 3);
    await service.schedulePrayers([alert('fajr', '2025-05-15T05:02', -15)], true);
    await service.requestExactAlarms();
    // The fake's answers are the opposite of what is expected below, so the results can only come
    // from the defaults used before init: permission not granted, but notifications and exact
    // alarms taken as allowed.
    scheduler.permissionAnswer = true;
    scheduler.allowed = false;
    scheduler.exact = false;
    expect(await service.requestPermission()).toBe(false);
    expect(await service.notificationsAllowed()).toBe(true);
    expect(await service.canScheduleExact()).toBe(true);
    expect(scheduler.calls).toEqual([]);
    expect(scheduler.exactRequests).toBe(0);
  });
});

describe('permission questions', () => {
  // A null answer is read differently by each question: a permission request needs a definite yes,
  // while the other two treat null as allowed and report false only for a definite no.
  it.each([
    { answer: true, permission: true, allowed: true, exact: true },
    { answer: false, permission: false, allowed: false, exact: false },
    { answer: null, permission: false, allowed: true, exact: true },
  ])('the system answering $answer', async ({ answer, permission, allowed, exact }) => {
    const { scheduler, service } = await readyService();
    scheduler.permissionAnswer = answer;
    scheduler.allowed = answer;
    scheduler.exact = answer;
    expect(await service.requestPermission()).toBe(permission);
    expect(await service.notificationsAllowed()).toBe(allowed);
    expect(await service.canScheduleExact()).toBe(exact);
    await service.requestExactAlarms();
    expect(scheduler.exactRequests).toBe(1);
  });
});

describe('schedule (the daily reminder)', () => {
  // A time is moved to the next day only when it is strictly before now. At exactly 20:00 the
  // reminder therefore stays on today, while at 21:00 it goes to the 15th.
  it.each([
    { name: 'later today', now: '2025-05-14T15:00:00Z', expect: '2025-05-14T20:00' },
    { name: 'tomorrow once the time has passed', now: '2025-05-14T21:00:00Z', expect: '2025-05-15T20:00' },
    { name: 'now when it is that very moment', now: '2025-05-14T20:00:00Z', expect: '2025-05-14T20:00' },
  ])('plans id 1 $name, repeating daily', async ({ now, expect: at }) => {
    const { scheduler, service } = await readyService('UTC', now);
    await service.schedule(true, 20, 0);
    expect(scheduler.cancelled).toEqual([1]);
    expect(scheduler.scheduled).toEqual([
      {
        id: 1,
        title: 'Your Quran moment',
        body: 'A few verses today keeps your streak glowing.',
        channelId: 'daily_reminder',
        at: new Date(`${at}:00Z`),
        repeatsDaily: true,
        exact: false,
      },
    ]);
  });

  it('switched off cancels id 1 and plans nothing', async () => {
    const { scheduler, service } = await readyService();
    await service.schedule(false, 20, 0);
    // The cancel comes before the on/off check, so switching off also removes a reminder planned
    // earlier.
    expect(scheduler.calls).toEqual([{ op: 'cancel', id: 1 }]);
  });

  it.each([
    // The evening before the clocks go forward: tomorrow's 20:00 is 19:00 UTC, not 24 hours on.
    { zone: 'Europe/London', now: '2025-03-29T21:00:00Z', expect: '2025-03-30T19:00' },
    { zone: 'Europe/London', now: '2025-10-25T21:00:00Z', expect: '2025-10-26T20:00' },
    { zone: 'America/New_York', now: '2025-03-09T02:00:00Z', expect: '2025-03-10T00:00' },
    { zone: 'America/New_York', now: '2025-11-02T02:00:00Z', expect: '2025-11-03T01:00' },
  ])('keeps the local time of day across a clock change in $zone', async ({ zone, now, expect: at }) => {
    // In the first row zonedMoment starts from 20:00 read as UTC on 30 March and tries the offsets
    // of a day before (0) and a day after (60 minutes). 20:00 UTC is dropped because London is
    // already 60 minutes ahead then; 19:00 UTC matches its own offset and is used.
    const { scheduler, service } = await readyService(zone, now);
    await service.schedule(true, 20, 0);
    expect(scheduler.scheduled[0]?.at.toISOString().slice(0, 16)).toBe(at);
  });
});

describe('scheduleSmart (the evening nudges)', () => {
  const slot0 = 'A small step tonight';
  const slot1 = 'Still time tonight';
  const late = 'A few verses before bed is enough. You can do it.';
  const waiting = 'Your streak is waiting. A few verses tonight keeps it safe.';
  const begin = 'A few verses tonight is a gentle way to begin again.';

  // The tuple follows the parameter order of scheduleSmart, so a row can be spread straight into
  // the call.
  type SmartArgs = [
    enabled: boolean,
    freezes: number,
    doneToday: boolean,
    hour: number,
    minute: number,
    streak: number,
  ];
  // The first slot is the reminder time plus 90 minutes, held between 19:30 and 22:30. A second
  // one at 22:30 needs 0 freezes and a gap of at least 45 minutes: 20:15 gives 21:45 and exactly
  // 45, 20:16 gives 21:46 and only 44. Ids are 100 + 2 × day + slot, so rows with one slot use
  // even ids. Later days drop the streak count from the text, and a streak of 0 gets the
  // begin-again text throughout.
  it.each<{ name: string; args: SmartArgs; expect: Array<[number, string, string, string]> }>([
    {
      name: 'reminder 17:00, 1 freeze: one slot at the 19:30 floor',
      args: [true, 1, false, 17, 0, 4],
      expect: [
        [100, '2025-05-14T19:30', slot0, 'Only one freeze left. A few verses tonight keeps your 4-day streak calm.'],
        [102, '2025-05-15T19:30', slot0, waiting],
        [104, '2025-05-16T19:30', slot0, waiting],
      ],
    },
    {
      name: 'reminder 17:00, 0 freezes: a second slot at 22:30',
      args: [true, 0, false, 17, 0, 12],
      expect: [
        [100, '2025-05-14T19:30', slot0, 'Your 12-day streak has no freeze left tonight. A few verses keeps it safe.'],
        [101, '2025-05-14T22:30', slot1, late],
        [102, '2025-05-15T19:30', slot0, waiting],
        [103, '2025-05-15T22:30', slot1, late],
        [104, '2025-05-16T19:30', slot0, waiting],
        [105, '2025-05-16T22:30', slot1, late],
      ],
    },
    {
      name: 'reminder 21:00, 0 freezes: clamped to 22:30 with no second slot',
      args: [true, 0, false, 21, 0, 0],
      expect: [
        [100, '2025-05-14T22:30', slot0, begin],
        [102, '2025-05-15T22:30', slot0, begin],
        [104, '2025-05-16T22:30', slot0, begin],
      ],
    },
    {
      name: 'reminder 20:15, 0 freezes: 21:45 is exactly 45 minutes before 22:30',
      args: [true, 0, true, 20, 15, 3],
      expect: [
        [102, '2025-05-15T21:45', slot0, waiting],
        [103, '2025-05-15T22:30', slot1, late],
        [104, '2025-05-16T21:45', slot0, waiting],
        [105, '2025-05-16T22:30', slot1, late],
      ],
    },
    {
      name: 'reminder 20:16, 0 freezes: 21:46 leaves no room for a second slot',
      args: [true, 0, false, 20, 16, 0],
      expect: [
        [100, '2025-05-14T21:46', slot0, begin],
        [102, '2025-05-15T21:46', slot0, begin],
        [104, '2025-05-16T21:46', slot0, begin],
      ],
    },
    {
      name: 'goal met today, one slot: days 1 and 2 only',
      args: [true, 1, true, 20, 0, 2],
      expect: [
        [102, '2025-05-15T21:30', slot0, waiting],
        [104, '2025-05-16T21:30', slot0, waiting],
      ],
    },
    { name: '2 freezes: no nudge at all', args: [true, 2, false, 20, 0, 5], expect: [] },
    { name: '3 freezes: no nudge at all', args: [true, 3, false, 20, 0, 5], expect: [] },
    { name: 'switched off', args: [false, 0, false, 20, 0, 5], expect: [] },
  ])('$name', async ({ args, expect: planned }) => {
    // Noon lies before every slot of the day, so a missing id in these rows comes from the
    // arguments and not from the time.
    const { scheduler, service } = await readyService('UTC', '2025-05-14T12:00:00Z');
    await service.scheduleSmart(...args);
    // The whole block is cancelled even when nudges are off or there are 2 or more freezes, which
    // clears nudges left from an earlier plan.
    expect(scheduler.cancelled).toEqual([100, 101, 102, 103, 104, 105]);
    expect(scheduler.scheduled.map(brief)).toEqual(planned);
    // With an empty plan this check passes by itself; those rows rest on the comparison above.
    expect(scheduler.scheduled.every((n) => n.channelId === 'smart_nudge' && !n.repeatsDaily && !n.exact)).toBe(true);
  });

  it('skips slots that are not after now', async () => {
    const { scheduler, service } = await readyService('UTC', '2025-05-14T22:30:00Z');
    await service.scheduleSmart(true, 0, false, 17, 0, 1);
    // Both of today's slots drop out: 19:30 has passed and 22:30 equals now. Unlike the daily
    // reminder, a nudge must lie strictly after now.
    expect(scheduler.scheduled.map((n) => n.id)).toEqual([102, 103, 104, 105]);
  });

  it('plans each day at its local time across the spring change in New York', async () => {
    // It is noon on 8 March in New York, so today's 21:30 is still ahead. The first two nudges are
    // 23 hours apart in UTC because the clock moves forward between them.
    const { scheduler, service } = await readyService('America/New_York', '2025-03-08T17:00:00Z');
    await service.scheduleSmart(true, 1, false, 20, 0, 1);
    expect(scheduler.scheduled.map((n) => n.at.toISOString().slice(0, 16))).toEqual([
      '2025-03-09T02:30', // 8 March 21:30 EST
      '2025-03-10T01:30', // 9 March 21:30 EDT
      '2025-03-11T01:30',
    ]);
  });
});

function alert(salah: PrayerAlert['salah'], prayerUtc: string, offset: number, id = 200): PrayerAlert {
  const prayerTime = new Date(`${prayerUtc}:00Z`);
  // A negative offset fires before the prayer and a positive one after it. The two times are kept
  // apart because the alarm is set for fireAt while the text shows prayerTime.
  return { id, salah, prayerTime, offset, fireAt: new Date(prayerTime.getTime() + offset * 60_000) };
}

describe('schedulePrayers', () => {
  it('cancels the whole block, then plans each alert with its texts', async () => {
    const { scheduler, service } = await readyService('UTC', '2025-05-14T01:00:00Z');
    await service.schedulePrayers(
      [alert('fajr', '2025-05-14T05:02', -15, 200), alert('isha', '2025-05-14T20:30', 5, 204)],
      true,
    );
    expect(scheduler.cancelled).toEqual(Array.from({ length: 50 }, (_, i) => 200 + i));
    // Index 50 means the 50 cancels take places 0 to 49. A cancel running after a schedule could
    // remove an alert that had just been planned, since both use the same ids.
    expect(scheduler.calls.findIndex((c) => c.op === 'schedule')).toBe(50);
    // Fajr at 5:02 less 15 minutes fires at 4:47 and counts down. Isha fires at 20:35 but still
    // names 8:30 PM, and a positive offset gets the plain title.
    expect(scheduler.scheduled).toEqual([
      {
        id: 200,
        title: 'Fajr in 15 minutes',
        body: 'Fajr begins at 5:02 AM.',
        channelId: 'prayer',
        at: new Date('2025-05-14T04:47:00Z'),
        repeatsDaily: false,
        exact: true,
      },
      {
        id: 204,
        title: 'Isha prayer',
        body: 'It is time for Isha (8:30 PM).',
        channelId: 'prayer',
        at: new Date('2025-05-14T20:35:00Z'),
        repeatsDaily: false,
        exact: true,
      },
    ]);
  });

  it('uses the silent channel without sound and inexact delivery without the exact-alarm permission', async () => {
    const { scheduler, service } = await readyService();
    scheduler.exact = false;
    // An offset of 0 is not "before", so the title has no countdown. Without exact alarms the
    // alert is still planned, with exact set to false.
    await service.schedulePrayers([alert('asr', '2025-05-14T15:47', 0)], false);
    expect(scheduler.scheduled.map((n) => [n.title, n.body, n.channelId, n.exact])).toEqual([
      ['Asr prayer', 'It is time for Asr (3:47 PM).', 'prayer_silent', false],
    ]);
  });

  it('shows the prayer time on the clock of the phone zone', async () => {
    const { scheduler, service } = await readyService('America/New_York');
    // In May New York is 4 hours behind UTC, so 23:59 UTC reads 19:59 there and shows as 7:59 PM.
    await service.schedulePrayers([alert('maghrib', '2025-05-14T23:59', -10)], true);
    expect(scheduler.scheduled[0]?.body).toBe('Maghrib begins at 7:59 PM.');
  });

  it('with no alerts only cancels', async () => {
    const { scheduler, service } = await readyService();
    await service.schedulePrayers([], true);
    // The cancels run before the empty-list check, so an empty list clears all prayer alerts
    // planned before.
    expect(scheduler.calls).toHaveLength(50);
    expect(scheduler.scheduled).toEqual([]);
  });
});

it.each([
  [0, 5, '12:05 AM'],
  [11, 59, '11:59 AM'],
  [12, 0, '12:00 PM'],
  [13, 7, '1:07 PM'],
  [23, 30, '11:30 PM'],
])('the clock rule shows %i:%i as %s', (hour, minute, text) => {
  // The rows sit on the edges of the rule: 0 and 12 both leave remainder 0 and show as 12, 13
  // becomes 1, hours below 12 are AM, and minute 5 is padded to 05.
  expect(twelveHourClock({ hour, minute })).toBe(text);
});

it('logs a scheduler failure as a background error and carries on', async () => {
  const { scheduler, service } = await readyService();
  // The failure is set only after init has finished, so it hits the planning call.
  // planDailyReminder does not catch it, so the service has to turn it into a log line for the
  // caller's promise to resolve.
  scheduler.failure = new Error('alarm service gone');
  await expect(service.schedule(true, 20, 0)).resolves.toBeUndefined();
  expect(debugLogLines().at(-1)).toBe('Unhandled background error: alarm service gone');
});

describe('what the plugin is handed', () => {
  // The moment is built from local date parts (month 4 is May), so its time of day is 20:15 in
  // whatever zone the tests run.
  const daily: PlannedNotification = {
    id: 1,
    title: 'Your Quran moment',
    body: 'A few verses today keeps your streak glowing.',
    channelId: 'daily_reminder',
    at: new Date(2025, 4, 14, 20, 15),
    repeatsDaily: true,
    exact: false,
  };

  it('on the phone: the channel, the icon and a daily repeat at the time of day', () => {
    // A daily repeat passes on only the hour and minute; the date in `at` is dropped, and the
    // plugin matches the time of day.
    expect(pluginNotification(daily, false)).toEqual({
      id: 1,
      title: daily.title,
      body: daily.body,
      extra: null,
      channelId: 'daily_reminder',
      smallIcon: 'ic_stat_daimora',
      autoCancel: true,
      schedule: { on: { hour: 20, minute: 15 }, allowWhileIdle: true },
    });
    // A one-off keeps its full moment in `at`, since an hour and minute alone would match again on
    // later days.
    expect(pluginNotification({ ...daily, repeatsDaily: false }, false).schedule).toEqual({
      at: daily.at,
      allowWhileIdle: true,
    });
  });

  it('on the web: only ever a one-off moment', () => {
    // Both variants must give the same result: the repeat flag has no effect on the web, and the
    // channel, icon and idle settings are left out.
    for (const n of [daily, { ...daily, repeatsDaily: false }]) {
      expect(pluginNotification(n, true)).toEqual({
        id: 1,
        title: daily.title,
        body: daily.body,
        extra: null,
        schedule: { at: daily.at },
      });
    }
  });
});
