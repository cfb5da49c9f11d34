// Logging out and deleting the account, as flows that read top to bottom. Neither stays
// blocked by the backend: an upload that fails only adds a second question, and a failed
// sign-out is ignored.
import { useIonModal } from '../ionic/use_modal';
import { useCallback, useEffect, useRef } from 'react';
import { notifierOf, read, useAppStore } from '../../state/jotai';
import { authServiceProvider } from '../../state/providers/auth';
import { progressProvider } from '../../state/providers/progress';
import { syncProvider } from '../../state/providers/sync';
import { useAsk, type Question } from '../shared/ask';
import { useNotice } from '../shared/notice';
import { DeleteAccountDialog } from './delete_account_dialog';

/**
 * Asked before anything is uploaded or cleared, so a no leaves both the session and the progress
 * on this device as they were.
 */
export const LOG_OUT_QUESTION: Question = {
  title: 'Log out?',
  message: 'Your progress is saved to your account. Log in again any time to continue where you left off.',
  confirmLabel: 'Log out',
};

/**
 * Asked after a yes to the first question, when `flush` resolves to false. A no here ends the flow
 * before the sign-out.
 */
export const UNSAVED_QUESTION: Question = {
  title: 'Not everything is saved',
  message:
    "Today's latest progress could not be uploaded (no connection). If you log out now, it will be lost from this account.",
  cancelLabel: 'Stay logged in',
  confirmLabel: 'Log out anyway',
};

/**
 * Both flows end in `backToGuest`, and reach it only once the account side is settled: logging out
 * uploads and signs out first, deleting waits for the dialog to close with the account gone.
 */
export function useAccountActions(): { logOut: () => Promise<void>; deleteAccount: () => Promise<void> } {
  const store = useAppStore();
  const ask = useAsk();
  const notice = useNotice();
  // Lets a flow see, after a wait, whether its component is still mounted. The effect also sets it
  // to true on mount, because React's strict mode runs effect, cleanup and effect again on the
  // same ref; without that line it would stay false and `logOut` would stop after its first
  // question.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const backToGuest = useCallback(
    async (message: string) => {
      // The local account goes first, so the refresh works from what is left. The notice comes
      // last: if either step throws, no success message appears.
      await read(store, syncProvider).clearLocalAccount();
      await notifierOf(store, progressProvider).refresh();
      notice(message);
    },
    [store, notice],
  );

  const logOut = useCallback(async () => {
    if (!(await ask(LOG_OUT_QUESTION)) || !shown.current) return;
    // The upload has to run while the session and the local progress still exist; `signOut` and
    // `backToGuest` below end both.
    const saved = await read(store, syncProvider).flush();
    if (!saved && shown.current && !(await ask(UNSAVED_QUESTION))) return;
    await read(store, authServiceProvider)
      .signOut()
      .catch(() => undefined);
    await backToGuest('Logged out.');
  }, [ask, store, backToGuest]);

  // Set from `present` until the dialog has gone, so it also marks that a dialog is open and turns
  // away a second call in the meantime.
  const closed = useRef<((deleted: boolean) => void) | null>(null);
  const [present, dismiss] = useIonModal(DeleteAccountDialog, {
    deleteAccount: () => read(store, authServiceProvider).deleteAccount(),
    // `onClose` is called long after this line has run, so it can use `dismiss` from the same
    // declaration. The role carries the result: 'deleted' after a true, 'cancel' after a false.
    onClose: (deleted: boolean) => dismiss(deleted, deleted ? 'deleted' : 'cancel'),
  });

  const deleteAccount = useCallback(async () => {
    if (closed.current) return;
    const deleted = await new Promise<boolean>((resolve) => {
      closed.current = resolve;
      present({
        cssClass: 'delete-dialog-modal',
        htmlAttributes: { 'aria-label': 'Delete account' },
        backdropDismiss: false,
        // Dismissing is what settles the promise. A role other than 'deleted' resolves to false,
        // so `deleteAccount` then ends without touching local data. The ref is emptied here so the
        // dialog can be opened again.
        onDidDismiss: (e) => {
          closed.current = null;
          resolve(e.detail.role === 'deleted');
        },
      });
    });
    if (deleted) await backToGuest('Your account was deleted.');
  }, [present, backToGuest]);

  return { logOut, deleteAccount };
}
