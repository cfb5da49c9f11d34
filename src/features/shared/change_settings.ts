// Changing the settings from a screen: the new settings show at once, and a change that could
// not be stored is taken back with a notice saying why.
import { useCallback } from 'react';
import { notifierOf, useAppStore } from '../../state/jotai';
import { settingsProvider, type SettingsFields } from '../../state/providers/settings';
import { useNotice } from './notice';
import { notSavedText } from './storage_messages';

export function useChangeSettings(): (changes: Partial<SettingsFields>) => void {
  const appStore = useAppStore();
  const notice = useNotice();
  return useCallback(
    (changes: Partial<SettingsFields>) => {
      const notifier = notifierOf(appStore, settingsProvider);
      void notifier.update(notifier.state.copy(changes)).then((outcome) => {
        const text = notSavedText(outcome);
        if (text !== null) notice(text);
      });
    },
    [appStore, notice],
  );
}
