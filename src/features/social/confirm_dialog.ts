// A confirmation the caller awaits: resolves true only when the confirm button was chosen.
import { useIonAlert } from '@ionic/react';
import { useCallback } from 'react';
import type { ConfirmRequest } from './friends_controller';

/**
 * Shows the request as an alert and settles its promise when the alert is dismissed, judging by
 * the role. "Cancel", or a dismissal without a button, carries another role than "confirm" and
 * gives false.
 */
export function useConfirm(): (request: ConfirmRequest) => Promise<boolean> {
  const [present] = useIonAlert();
  return useCallback(
    (request: ConfirmRequest) =>
      new Promise<boolean>((resolve) => {
        void present({
          header: request.title,
          message: request.message,
          buttons: [
            { text: 'Cancel', role: 'cancel' },
            { text: request.confirmLabel, role: 'confirm' },
          ],
          onDidDismiss: (e) => resolve(e.detail.role === 'confirm'),
        });
      }),
    [present],
  );
}
