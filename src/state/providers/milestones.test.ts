/*
 * Drives the queue of waiting milestones through adding, ordering, dropping and clearing. Each
 * test reads the queue from the fixture and tells the entries apart by their titles.
 */
import { describe, expect, it } from 'vitest';
import type { Milestone } from '../../core/milestones';
import { habitFixture } from './habit.fixture';

const m = (kind: Milestone['kind'], title: string): Milestone => ({ kind, title, body: '' });

describe('MilestoneNotifier', () => {
  it('queues behind what waits, in kind order, keeping the order within a kind', async () => {
    const f = await habitFixture();
    f.milestones().add([m('badge', 'b1'), m('streak', 's1')]);
    f.milestones().add([m('quran', 'q1'), m('badge', 'b2'), m('special', 'g1'), m('streak', 's2')]);
    // The joined list is sorted as a whole, so the late g1 overtakes everything, while s1 stays
    // before s2 and b1 before b2 because the sort is stable.
    expect(f.queue().map((x) => x.title)).toEqual(['g1', 's1', 's2', 'q1', 'b1', 'b2']);
  });

  it('leaves the queue alone for an empty list', async () => {
    const f = await habitFixture();
    const before = f.queue();
    f.milestones().add([]);
    // toBe compares identity: an empty add returns before it assigns the state, so the very same
    // array must remain.
    expect(f.queue()).toBe(before);
  });

  it('drops milestones while celebrations are off', async () => {
    const f = await habitFixture({ app: { celebrations: false } });
    f.milestones().add([m('streak', '7-day streak')]);
    expect(f.queue()).toEqual([]);
  });

  it('clear empties the queue', async () => {
    const f = await habitFixture();
    f.milestones().add([m('streak', 's')]);
    f.milestones().clear();
    expect(f.queue()).toEqual([]);
  });
});
