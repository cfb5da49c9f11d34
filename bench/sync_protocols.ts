// What a phone sends at an app start, request by request, as the app's sync service sends it.
// `prepare` brings the reader to the state before the measured start; `start` is measured.
import type { BenchApi } from './sync_api';

export interface Phone {
  uid: string;
  /** Days of history on the backend, ending yesterday. */
  historyDays: number;
  today: string;
  /** The watermark of the phone's last pull. */
  mark?: string;
}

export interface Protocol {
  readonly name: string;
  /** Migrations this protocol needs beyond the schema before the sync changes. */
  readonly migrations: readonly string[];
  prepare(api: BenchApi, phone: Phone, changed: number): Promise<void>;
  start(api: BenchApi, phone: Phone, changed: number): Promise<void>;
}

const DAY_COLUMNS = 'day, verses, seconds, hasanat';
const PROFILE_COLUMNS =
  'daily_goal, goal_mode, goal_set, freezes, frozen_days, last_surah, last_ayah, last_read_at, special_goal, special_goal_at';
const PAGE_ROWS = 1000;

interface DayRow {
  day: string;
  verses: number;
  seconds: number;
  hasanat: number;
}

function addDays(day: string, n: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10);
}

/** The phone's rows for the `changed` latest days: read more since the backend last heard. */
export function changedRows(phone: Phone, changed: number, extra: number): DayRow[] {
  return Array.from({ length: changed }, (_, i) => {
    const verses = 40 + extra + i;
    return { day: addDays(phone.today, -i), verses, seconds: verses * 24, hasanat: verses * 400 };
  });
}

export function profileRow(phone: Phone, changed: number): Record<string, unknown> {
  return {
    daily_goal: 5,
    goal_mode: 0,
    goal_set: true,
    current_streak: phone.historyDays + (changed > 0 ? 1 : 0),
    streak_date: phone.today,
    freezes: 2,
    frozen_days: [],
    last_surah: 2,
    last_ayah: 1 + changed,
    last_read_at: new Date().toISOString(),
  };
}

/** The start as it is today: every day row down, every day row up, the whole profile up. */
const everything: Protocol = {
  name: 'today',
  migrations: [],
  async prepare() {},
  async start(api, phone, changed) {
    const backend: DayRow[] = [];
    for (let from = 0; ; from += PAGE_ROWS) {
      const page = (await api.select(phone.uid, 'daily_progress', {
        select: DAY_COLUMNS,
        user_id: `eq.${phone.uid}`,
        order: 'day.asc',
        offset: String(from),
        limit: String(PAGE_ROWS),
      })) as DayRow[];
      backend.push(...page);
      if (page.length < PAGE_ROWS) break;
    }
    await api.select(phone.uid, 'profiles', { select: PROFILE_COLUMNS, id: `eq.${phone.uid}` }, true);
    const stored = new Map(backend.map((r) => [r.day, r]));
    for (const r of changedRows(phone, changed, 0)) stored.set(r.day, r);
    const rows = [...stored.values()].map((r) => ({ user_id: phone.uid, ...r }));
    await api.upsert(phone.uid, 'daily_progress', rows, 'user_id,day');
    await api.update(phone.uid, 'profiles', { id: `eq.${phone.uid}` }, profileRow(phone, changed));
  },
};

interface Changes {
  mark: string;
  full: boolean;
  days?: unknown[];
  profile?: unknown;
}

const changesRead = (answer: unknown) => {
  const a = answer as Changes;
  return (a.days?.length ?? 0) + (a.profile ? 1 : 0);
};

/** The profile columns a start sends after reading: the position moved, the streak grew. */
function movedColumns(phone: Phone, changed: number): Record<string, unknown> {
  const row = profileRow(phone, changed);
  return { current_streak: row.current_streak, last_ayah: row.last_ayah, last_read_at: row.last_read_at };
}

/**
 * The start by watermark: what changed since the last pull down (here the rows this phone sent
 * at its previous start come back once), the days changed here and the profile columns that
 * differ up.
 */
const changes: Protocol = {
  name: 'changes',
  migrations: ['sync_changes'],
  async prepare(api, phone, changed) {
    const first = (await api.rpc(phone.uid, 'sync_changes', { p_since: null }, changesRead)) as Changes;
    phone.mark = first.mark;
    if (changed === 0) return;
    // Totals unlike any an earlier protocol left on this reader, so the rows really change.
    const rows = changedRows(phone, changed, 100).map((r) => ({ user_id: phone.uid, ...r }));
    await api.upsert(phone.uid, 'daily_progress', rows, 'user_id,day');
    await api.update(phone.uid, 'profiles', { id: `eq.${phone.uid}` }, movedColumns(phone, changed + 100));
  },
  async start(api, phone, changed) {
    const answer = (await api.rpc(phone.uid, 'sync_changes', { p_since: phone.mark }, changesRead)) as Changes;
    if (answer.full) throw new Error('the watermark was not honoured');
    if (changed === 0) return;
    const rows = changedRows(phone, changed, 200).map((r) => ({ user_id: phone.uid, ...r }));
    await api.upsert(phone.uid, 'daily_progress', rows, 'user_id,day');
    await api.update(phone.uid, 'profiles', { id: `eq.${phone.uid}` }, movedColumns(phone, changed + 200));
  },
};

export function protocols(): Protocol[] {
  return [everything, changes];
}
