// Opens the special-goal setup sheet. Its code is fetched on the first open, before the sheet
// rises, so the sheet never shows up empty.
import { useIonModal } from '../ionic/use_modal';
import { useCallback, useRef } from 'react';
import { lazyScreen } from '../lazy_screen';

export const SetupSheet = lazyScreen(() => import('./setup_sheet').then((m) => m.SetupSheet));

/**
 * Opens the setup sheet; the returned function resolves when the sheet has closed. Only one
 * sheet opens at a time from one caller.
 */
export function useSpecialGoalSheet(): () => Promise<void> {
  const closed = useRef<(() => void) | null>(null);
  const [present, dismiss] = useIonModal(SetupSheet, { onClose: () => dismiss() });
  return useCallback(() => {
    if (closed.current) return Promise.resolve();
    return new Promise<void>((resolve) => {
      closed.current = resolve;
      // Code that cannot be fetched shows its message and "Try again" inside the sheet.
      void SetupSheet.preload()
        .catch(() => {})
        .then(() =>
          present({
            cssClass: 'special-sheet-modal',
            htmlAttributes: { 'aria-label': 'Special goal' },
            breakpoints: [0, 1],
            initialBreakpoint: 1,
            handle: true,
            onDidDismiss: () => {
              closed.current = null;
              resolve();
            },
          }),
        );
    });
  }, [present]);
}
