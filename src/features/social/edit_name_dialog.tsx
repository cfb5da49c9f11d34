// The edit-name dialog, opened as a promise of the saved name (null when nothing was saved).
import { IonButton, IonSpinner } from '@ionic/react';
import { IonModal } from '../ionic/modal';
import { IonInput } from '../ionic/input';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { DIRECTION_CONTROL_ERROR, hasDirectionControl } from '../../core/display_name';

export const NAME_LENGTH_ERROR = 'Use 1 to 30 characters.';

/** What Save does with the typed text: an error to show, "unchanged", or the name to save. */
export function checkName(text: string, current: string): { error: string } | 'unchanged' | { name: string } {
  // Trimmed before the checks, so a name of spaces counts as empty, and "Ab " is unchanged when
  // the current name is "Ab".
  const name = text.trim();
  // Length counts UTF-16 units, so many emoji take two of the 30.
  if (name.length === 0 || name.length > 30) return { error: NAME_LENGTH_ERROR };
  if (hasDirectionControl(name)) return { error: DIRECTION_CONTROL_ERROR };
  if (name === current) return 'unchanged';
  return { name };
}

function EditNameForm(props: {
  current: string;
  save: (name: string) => Promise<string | null>;
  close: (name: string | null) => void;
}) {
  const [text, setText] = useState(props.current);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const input = useRef<HTMLIonInputElement>(null);
  const open = useRef(true);

  useEffect(() => {
    // Focuses the field after a short wait and selects the old name, so typing replaces it.
    // Closing the form earlier cancels the timer.
    const t = setTimeout(() => {
      void input.current?.setFocus();
      void input.current?.getInputElement().then((el) => el.select());
    }, 150);
    return () => {
      clearTimeout(t);
      open.current = false;
    };
  }, []);

  const submit = async () => {
    // Enter reaches this without the Save button, so the button's disabled state alone would not
    // stop a second save.
    if (saving) return;
    const checked = checkName(text, props.current);
    // An unchanged name closes the dialog like a cancel: nothing is sent and the caller gets null.
    if (checked === 'unchanged') return props.close(null);
    if ('error' in checked) return setError(checked.error);
    setSaving(true);
    setError(null);
    // `save` gives null on success, or the text to show on failure.
    const failure = await props.save(checked.name);
    // The dialog may have been closed during the save; the result is then dropped, as the caller
    // already has its answer.
    if (!open.current) return;
    if (failure === null) props.close(checked.name);
    else {
      // On failure the form stays open with the typed text, ready for another try.
      setSaving(false);
      setError(failure);
    }
  };

  return (
    <div className="social-dialog" role="dialog" aria-label="Edit name">
      <h2 className="social-dialog__title">Edit name</h2>
      <IonInput
        ref={input}
        label="Display name"
        labelPlacement="floating"
        fill="outline"
        helperText="Friends see this name."
        errorText={error ?? undefined}
        className={error ? 'ion-invalid ion-touched' : ''}
        value={text}
        maxlength={30}
        counter
        autocapitalize="words"
        enterkeyhint="done"
        disabled={saving}
        onIonInput={(e) => {
          setText(String(e.detail.value ?? ''));
          setError(null);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') void submit();
        }}
      />
      <div className="social-dialog__buttons">
        <IonButton fill="clear" disabled={saving} onClick={() => props.close(null)}>
          Cancel
        </IonButton>
        <IonButton className="social-dialog__save" disabled={saving} onClick={() => void submit()}>
          {saving ? <IonSpinner name="crescent" className="social-small-spinner" aria-label="Saving" /> : 'Save'}
        </IonButton>
      </div>
    </div>
  );
}

export function useEditNameDialog(save: (name: string) => Promise<string | null>): {
  dialog: ReactNode;
  open: (current: string) => Promise<string | null>;
} {
  // The name being edited, or null while closed. The form is mounted only when this is set, so
  // reopening after a close starts from the name given then.
  const [current, setCurrent] = useState<string | null>(null);
  const resolver = useRef<((name: string | null) => void) | null>(null);

  const close = useCallback((name: string | null) => {
    // The resolver is cleared once used, so when the modal reports its dismissal after a save,
    // that second close has no promise left to answer.
    resolver.current?.(name);
    resolver.current = null;
    setCurrent(null);
  }, []);

  const open = useCallback((name: string) => {
    // If an earlier call is still waiting, it is answered with null; replacing its resolver
    // unanswered would leave that caller waiting for good.
    resolver.current?.(null);
    setCurrent(name);
    return new Promise<string | null>((resolve) => {
      resolver.current = resolve;
    });
  }, []);

  const dialog = (
    <IonModal
      isOpen={current !== null}
      onDidDismiss={() => close(null)}
      className="social-name-modal"
      aria-label="Edit name"
    >
      {current !== null && <EditNameForm current={current} save={save} close={close} />}
    </IonModal>
  );
  return { dialog, open };
}
