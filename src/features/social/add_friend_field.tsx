// The add-friend row: a code field that takes only letters and digits, in upper case, at most 8.
import { IonButton, IonSpinner } from '@ionic/react';
import { IonIcon } from '../ionic/icon';
import { IonInput } from '../ionic/input';
import { personAddOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { sanitizeCode } from './friends_controller';

export function AddFriendField(props: {
  text: string;
  adding: boolean;
  error: string | null;
  onText: (text: string) => void;
  onAdd: () => void;
}) {
  const input = useRef<HTMLIonInputElement>(null);
  const add = () => {
    // Close the keyboard before the call.
    void input.current?.getInputElement().then((el) => el.blur());
    props.onAdd();
  };
  return (
    <section className="social-add">
      <div className="social-caption">Add a friend</div>
      <div className={`social-add__row${props.error ? ' social-add__row--error' : ''}`}>
        <IonIcon icon={personAddOutline} aria-hidden="true" className="social-add__icon" />
        <IonInput
          ref={input}
          className="social-add__input"
          aria-label="Friend's code"
          placeholder="Friend's code"
          value={props.text}
          disabled={props.adding}
          autocapitalize="characters"
          autocorrect={false}
          spellcheck={false}
          enterkeyhint="done"
          onIonInput={(e) => {
            const clean = sanitizeCode(String(e.detail.value ?? ''));
            // Write back at once: the field must never show a refused character, even when the
            // clean text equals the previous state and React would not redraw.
            e.target.value = clean;
            if (clean !== props.text) props.onText(clean);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') add();
          }}
        />
        {props.adding ? (
          <IonSpinner name="crescent" className="social-small-spinner" aria-label="Adding" />
        ) : (
          <IonButton fill="clear" onClick={add}>
            Add
          </IonButton>
        )}
      </div>
      {props.error && (
        <p className="social-error" role="alert">
          {props.error}
        </p>
      )}
    </section>
  );
}
