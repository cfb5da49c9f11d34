/*
 * Runs the day change reaction on fake timers in the London time zone and counts its calls. One
 * group lets time pass normally up to midnight; the others move the clock or the zone under a
 * pending timer, which setSystemTime does not fire.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDayChangeReaction } from './day_change';

const zone = process.env.TZ;

beforeEach(() => {
  process.env.TZ = 'Europe/London';
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = zone;
});

/** 23:59:30 London time, on 14 May 2025. */
const beforeMidnight = new Date('2025-05-14T22:59:30Z');

describe('the day change reaction', () => {
  it('fires at local midnight, once, and not again during the new day', () => {
    vi.setSystemTime(beforeMidnight);
    const onNewDay = vi.fn();
    startDayChangeReaction(onNewDay);
    // The timer is armed for the 30 seconds left, less than the one-minute limit: 29 seconds pass
    // in silence and the next one reaches midnight.
    vi.advanceTimersByTime(29_000);
    expect(onNewDay).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1_000);
    expect(onNewDay).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(23 * 3600_000);
    expect(onNewDay).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(3600_000);
    expect(onNewDay).toHaveBeenCalledTimes(2);
  });

  // The pending timer does not see these: the clock moves under it.
  it.each([
    ['a sleep through midnight', () => vi.setSystemTime(new Date('2025-05-15T06:00:00Z'))],
    ['the clock set a day ahead by hand', () => vi.setSystemTime(new Date('2025-05-15T12:00:00Z'))],
    ['a time zone already past midnight', () => void (process.env.TZ = 'Asia/Tokyo')],
  ])('catches up within a minute after %s', (_name, change) => {
    // 17:00 in London, but already 01:00 on 15 May in Tokyo, so changing the zone alone changes
    // the date.
    vi.setSystemTime(new Date('2025-05-14T16:00:00Z'));
    const onNewDay = vi.fn();
    startDayChangeReaction(onNewDay);
    vi.advanceTimersByTime(10_000);
    change();
    vi.advanceTimersByTime(60_000);
    expect(onNewDay).toHaveBeenCalledTimes(1);
  });

  it('does nothing for a clock moved within the same day, or once stopped', () => {
    vi.setSystemTime(beforeMidnight);
    const onNewDay = vi.fn();
    const stop = startDayChangeReaction(onNewDay);
    // Back to 09:00 on the same London day; the hour that follows ends at 10:00, still 14 May.
    vi.setSystemTime(new Date('2025-05-14T08:00:00Z'));
    vi.advanceTimersByTime(3600_000);
    expect(onNewDay).not.toHaveBeenCalled();
    stop();
    vi.advanceTimersByTime(24 * 3600_000);
    expect(onNewDay).not.toHaveBeenCalled();
  });
});
