// "Delete your account?": the reader types DELETE to confirm. It closes with true only after
// the account was deleted; a failure keeps it open with the error under the field.
import { IonButton, IonSpinner } from '@ionic/react';
import { IonInput } from '../ionic/input';
import { useEffect, useRef, useState } from 'react';
import type { AuthResult } from '../../services/auth_service';

/** The confirmation accepts "delete" in any case, with spaces around it. */
export function confirmsDeletion(text: string): boolean {
  // The whole text has to match once it is trimmed and upper-cased: "  delete " becomes "DELETE"
  // and passes, while "DELETE IT" keeps its second word and fails.
  return text.trim().toUpperCase() === 'DELETE';
}

/**
 * The typed text unlocks the delete button, and `deleting` locks the field and both buttons during
 * the request, so it can't be sent twice or cancelled halfway from here. The flow counts on
 * `deleteAccount` resolving with its failure in `error` instead of rejecting, since that result
 * decides between closing and showing the message.
 */
export const DeleteAccountDialog = function DeleteAccountDialog(props: {
  deleteAccount: () => Promise<AuthResult>;
  onClose: (deleted: boolean) => void;
}) {
  const [text, setText] = useState('');
  const [deleting, setDeleting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Turns false on unmount, so `remove` can tell after its wait whether there is still a dialog to
  // update. It is a ref because the running function would go on seeing the state values of the
  // render it started in.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  const remove = async () => {
    setDeleting(true);
    // Clears the message of an earlier attempt, so a retry doesn't run with the old error under
    // the field.
    setError(null);
    const result = await props.deleteAccount();
    if (!open.current) return;
    // Success is the absence of an error: only undefined closes the dialog with true.
    if (result.error === undefined) {
      props.onClose(true);
    } else {
      // The typed word is kept, so unlocking the controls makes the delete button usable again at
      // once for another try.
      setDeleting(false);
      setError(result.error);
    }
  };

  return (
    <div className="delete-dialog" role="alertdialog" aria-labelledby="delete-dialog-title">
      <h2 id="delete-dialog-title" className="delete-dialog__title">
        Delete your account?
      </h2>
      <p className="delete-dialog__text">
        This permanently deletes your account, reading history, streak and friends, and removes that progress from this
        phone. It cannot be undone.
      </p>
      <IonInput
        className={error ? 'delete-dialog__field ion-invalid ion-touched' : 'delete-dialog__field'}
        label="Type DELETE to confirm"
        labelPlacement="floating"
        fill="outline"
        autocapitalize="characters"
        autocorrect={false}
        spellcheck={false}
        disabled={deleting}
        value={text}
        errorText={error ?? undefined}
        onIonInput={(e) => setText(String(e.detail.value ?? ''))}
      />
      <div className="delete-dialog__actions">
        <IonButton fill="clear" color="medium" disabled={deleting} onClick={() => props.onClose(false)}>
          Cancel
        </IonButton>
        <IonButton color="danger" disabled={deleting || !confirmsDeletion(text)} onClick={() => void remove()}>
          {deleting ? <IonSpinner name="crescent" aria-label="Deleting" /> : 'Delete account'}
        </IonButton>
      </div>
    </div>
  );
};
