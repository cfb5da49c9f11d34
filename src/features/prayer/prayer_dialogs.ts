// The prayer screen's waited-for dialogs: each is a function giving a promise of the answer.
import { useIonActionSheet, useIonAlert } from '@ionic/react';
import { calculatorOutline, createOutline } from 'ionicons/icons';
import { useCallback } from 'react';
import { clockValue, parseClock } from './prayer_texts';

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

/** The time picker with its help text, starting at `start`; null when cancelled. */
export function useTimePicker(): (help: string, start: Date) => Promise<{ hour: number; minute: number } | null> {
  const [present] = useIonAlert();
  return useCallback(
    (help: string, start: Date) =>
      new Promise<{ hour: number; minute: number } | null>((resolve) => {
        void present({
          header: help,
          cssClass: 'prayer-time-picker',
          inputs: [{ name: 'time', type: 'time', value: clockValue(start), attributes: { 'aria-label': help } }],
          buttons: [
            { text: 'Cancel', role: 'cancel' },
            { text: 'OK', role: 'confirm' },
          ],
          onDidDismiss: (e) => {
            const values = (e.detail.data as { values?: { time?: unknown } } | undefined)?.values;
            resolve(e.detail.role === 'confirm' ? parseClock(values?.time) : null);
          },
        });
      }),
    [present],
  );
}
