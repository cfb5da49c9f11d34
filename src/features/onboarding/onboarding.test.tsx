// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GoalMode, TranslationMode } from '../../data/models';
import { AppStoreProvider } from '../../state/jotai';
import { habitFixture } from '../../state/providers/habit.fixture';
import { finishOnboarding, OnboardingScreen } from './onboarding_screen';

afterEach(cleanup);

/**
 * Steady has a preset count, so the custom 10 must not reach the store; the expected goal is 25
 * verses.
 */
const choices = { mode: GoalMode.steady, custom: 10, hour: 21, minute: 30, translation: TranslationMode.urdu };

describe('finishOnboarding', () => {
  it.each([
    { permission: true, name: 'allowed' },
    { permission: false, name: 'refused' },
  ])('stores the goal, the reminder and the translation with permission $name', async ({ permission }) => {
    const f = await habitFixture();
    // Set before finishing, since the answer is asked for midway; both answers must lead to the
    // same stored result.
    f.scheduler.permissionAnswer = permission;
    await finishOnboarding(f.app, choices);
    // The fallback of -1 cannot be mistaken for the stored 1, so a goal that was never written
    // fails here.
    expect(f.store.get('goalMode', -1)).toBe(1);
    expect(f.store.goalVerses).toBe(25);
    expect(f.settings().state).toMatchObject({
      reminderOn: true,
      hour: 21,
      minute: 30,
      translation: TranslationMode.urdu,
    });
    expect(f.store.get('translation', '')).toBe('urdu');
    expect(f.store.onboarded).toBe(true);
  });

  it('stores the custom count for a custom goal', async () => {
    const f = await habitFixture();
    // The custom mode has no preset, so the count falls through to the reader's own 300.
    await finishOnboarding(f.app, { ...choices, mode: GoalMode.custom, custom: 300 });
    expect(f.store.goalMode).toBe(GoalMode.custom);
    expect(f.store.goalVerses).toBe(300);
  });
});

describe('OnboardingScreen', () => {
  const renderScreen = async () => {
    const f = await habitFixture();
    render(
      <AppStoreProvider store={f.app}>
        <IonReactMemoryRouter initialEntries={['/onboarding']}>
          <OnboardingScreen />
        </IonReactMemoryRouter>
      </AppStoreProvider>,
    );
    return f;
  };

  it('keeps the custom count within 1..300', async () => {
    await renderScreen();
    fireEvent.click(screen.getByRole('radio', { name: /Custom/ }));
    const minus = screen.getByLabelText('Fewer verses');
    // The count starts at 10, so nine presses reach 1 and the other three must leave it there.
    for (let i = 0; i < 12; i++) fireEvent.click(minus);
    expect(screen.getByText('1 verse per day')).toBeTruthy();
    const plus = screen.getByLabelText('More verses');
    // From 1 it takes 299 presses to reach 300; the last six push against the upper bound.
    for (let i = 0; i < 305; i++) fireEvent.click(plus);
    expect(screen.getByText('300 verses per day')).toBeTruthy();
    // Over three hundred renders of the whole screen: seconds on a busy machine.
  }, 60_000);

  it('runs the start once when "Start reading" is pressed twice quickly', async () => {
    const f = await renderScreen();
    const setGoal = vi.spyOn(f.progress(), 'setGoal');
    const start = screen.getByText('Start reading');
    // The presses share one act with no await between them, so the second cannot count on the
    // button having been redrawn as disabled.
    await act(async () => {
      fireEvent.click(start);
      fireEvent.click(start);
    });
    // The click does not hand back the start's promise, so the test waits for the last awaited
    // write before counting calls.
    await vi.waitFor(() => expect(f.store.onboarded).toBe(true));
    expect(setGoal).toHaveBeenCalledTimes(1);
    // Nothing was picked, so these are the screen's defaults: the seed goal and its preset of 5
    // verses.
    expect(setGoal).toHaveBeenCalledWith(GoalMode.seed, 5);
  });
});
