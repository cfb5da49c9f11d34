// A question the caller awaits, so a flow of several questions reads top to bottom.
import { useIonAlert } from '../ionic/use_alert';
import { useCallback } from 'react';
import './shared.css';

export interface Question {
  readonly title: string;
  readonly message: string;
  /** The answer that goes on; shown as the filled button. */
  readonly confirmLabel: string;
  /** The answer that stops; "Cancel" unless given. */
  readonly cancelLabel?: string;
}

/** Resolves true only when the confirm button was chosen (not when dismissed any other way). */
export function useAsk(): (q: Question) => Promise<boolean> {
  const [present] = useIonAlert();
  return useCallback(
    (q: Question) =>
      new Promise<boolean>((resolve) => {
        present({
          header: q.title,
          message: q.message,
          cssClass: 'daimora-ask',
          buttons: [
            { text: q.cancelLabel ?? 'Cancel', role: 'cancel' },
            { text: q.confirmLabel, role: 'confirm', cssClass: 'daimora-ask__confirm' },
          ],
          onDidDismiss: (e) => resolve(e.detail.role === 'confirm'),
        }).catch(() => resolve(false));
      }),
    [present],
  );
}
