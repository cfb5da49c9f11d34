// Records of the friends feature, read from backend answers at the boundary.
import { parseDateTime } from '../data/models';

export type ReactionName = 'mashaallah' | 'keepGoing' | 'barakallah';

/** A kind of encouragement. The values are singletons, so they compare by identity. */
export interface Reaction {
  readonly name: ReactionName;
  /** Sent to and received from the backend. */
  readonly key: string;
  /** Shown to the reader. */
  readonly label: string;
}

const mashaallah: Reaction = { name: 'mashaallah', key: 'mashaallah', label: 'MashaAllah' };
const keepGoing: Reaction = { name: 'keepGoing', key: 'keep_going', label: 'Keep going' };
const barakallah: Reaction = { name: 'barakallah', key: 'barakallah', label: 'Barakallahu feek' };

export const Reaction = {
  mashaallah,
  keepGoing,
  barakallah,
  /** In menu order. */
  values: [mashaallah, keepGoing, barakallah] as readonly Reaction[],
  /** The reaction whose key is exactly `text`, or null. */
  parse(text: unknown): Reaction | null {
    return Reaction.values.find((r) => r.key === text) ?? null;
  },
};

/** One row of the weekly leaderboard. */
export interface FriendRow {
  readonly userId: string;
  readonly displayName: string;
  readonly isMe: boolean;
  readonly weekVerses: number;
  readonly todayVerses: number;
  readonly dailyGoal: number;
  readonly currentStreak: number;
  readonly sentToday: Reaction | null;
}

export interface ReceivedReaction {
  readonly senderName: string;
  readonly reaction: Reaction;
  readonly day: Date;
}

export interface BlockedPerson {
  readonly id: string;
  readonly name: string;
}

/** Entry of the "pendingReactions" queue. */
export type PendingReaction = {
  readonly to: string;
  readonly kind: string;
  readonly day: string;
};

function asObject(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('answer row is not an object');
  }
  return value as Record<string, unknown>;
}

/** A backend answer that should be a list of rows. */
export function asRows(value: unknown): Record<string, unknown>[] {
  if (!Array.isArray(value)) throw new TypeError('answer is not a list');
  return value.map(asObject);
}

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

function int(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

export function readFriendRow(value: unknown): FriendRow {
  const row = asObject(value);
  return {
    userId: text(row.user_id, ''),
    displayName: text(row.display_name, 'Reader'),
    isMe: row.is_me === true,
    weekVerses: int(row.week_verses, 0),
    todayVerses: int(row.today_verses, 0),
    dailyGoal: int(row.daily_goal, 5),
    currentStreak: int(row.current_streak, 0),
    sentToday: Reaction.parse(row.sent_today),
  };
}

/** A received row, or null when its kind is not one of ours. */
export function readReceivedReaction(value: unknown, now: Date): ReceivedReaction | null {
  const row = asObject(value);
  const reaction = Reaction.parse(row.kind);
  if (!reaction) return null;
  return {
    senderName: text(row.sender_name, 'A friend'),
    reaction,
    day: (typeof row.day === 'string' ? parseDateTime(row.day) : null) ?? now,
  };
}

export function readBlockedPerson(value: unknown): BlockedPerson {
  const row = asObject(value);
  return { id: text(row.user_id, ''), name: text(row.display_name, 'Reader') };
}

/** Stored queue entries; anything not of the entry form is dropped rather than sent. */
export function readPendingReactions(list: readonly unknown[]): PendingReaction[] {
  const out: PendingReaction[] = [];
  for (const e of list) {
    if (typeof e !== 'object' || e === null) continue;
    const { to, kind, day } = e as Record<string, unknown>;
    if (typeof to === 'string' && typeof kind === 'string' && typeof day === 'string') out.push({ to, kind, day });
  }
  return out;
}
