// The prayer screen's waited-for questions: each is a function giving a promise of the answer.
import { useIonActionSheet } from '../ionic/use_action_sheet';
import { calculatorOutline, createOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Salah } from '../../core/prayer_times';
import type { TimeOfDay } from '../shared/time_picker';

export type ManualChoice = 'change' | 'calculated';

/** The sheet for a prayer that already has the reader's own time; null when dismissed. */
export function useManualChoice(): (label: string) => Promise<ManualChoice | null> {
  const [present] = useIonActionSheet();
  return useCallback(
    (label: string) =>
      new Promise<ManualChoice | null>((resolve) => {
        void present({
          buttons: [
            { text: `Change my ${label} time`, icon: createOutline, data: 'change' },
            { text: 'Use the calculated time', icon: calculatorOutline, data: 'calculated' },
          ],
          onDidDismiss: (e) => {
            const data: unknown = e.detail.data;
            resolve(data === 'change' || data === 'calculated' ? data : null);
          },
        });
      }),
    [present],
  );
}

/** The time being asked for: which prayer's, the picker's help text and where it starts. */
export interface TimeQuestion {
  readonly salah: Salah;
  readonly help: string;
  readonly start: TimeOfDay;
}

/**
 * The time picker under a prayer's row. `ask` opens it and gives the chosen time, null when
 * cancelled (also when another prayer's picker opens, or the screen closes); `answer` closes it.
 */
export function useTimeQuestion() {
  const [question, setQuestion] = useState<TimeQuestion | null>(null);
  const pending = useRef<((picked: TimeOfDay | null) => void) | null>(null);
  const answer = useCallback((picked: TimeOfDay | null) => {
    const resolve = pending.current;
    pending.current = null;
    setQuestion(null);
    resolve?.(picked);
  }, []);
  const ask = useCallback(
    (salah: Salah, help: string, start: Date) =>
      new Promise<TimeOfDay | null>((resolve) => {
        pending.current?.(null);
        pending.current = resolve;
        setQuestion({ salah, help, start: { hour: start.getHours(), minute: start.getMinutes() } });
      }),
    [],
  );
  useEffect(() => () => pending.current?.(null), []);
  return { question, ask, answer };
}
