// The account at the top of settings: log in or sign up as a guest; log out or delete the
// account when signed in.
import { IonButton, IonLabel } from '@ionic/react';
import { IonItem } from '../ionic/item';
import { IonIcon } from '../ionic/icon';
import { logOutOutline, personCircleOutline, trashOutline } from 'ionicons/icons';

/**
 * Keeps no state: `signedIn` picks one of two layouts and a tap goes straight to its callback.
 * Questions, network work and errors therefore belong to the caller, for example the flows of
 * `useAccountActions`. `email` is read only in the signed-in layout.
 */
export function AccountCard(props: {
  signedIn: boolean;
  email: string;
  onLogIn: () => void;
  onSignUp: () => void;
  onLogOut: () => void;
  onDelete: () => void;
}) {
  // Returning early keeps the log-out and delete rows out of a guest's card altogether, rather
  // than drawing them disabled.
  if (!props.signedIn) {
    return (
      <section className="daimora-card settings-card account-card">
        <h2 className="settings-card__heading">Account</h2>
        <p className="settings-card__note">You are using Daimora as a guest.</p>
        <div className="account-card__buttons">
          <IonButton fill="outline" className="account-card__login" onClick={props.onLogIn}>
            Log in
          </IonButton>
          <IonButton className="account-card__signup" onClick={props.onSignUp}>
            Sign up
          </IonButton>
        </div>
      </section>
    );
  }
  // Neither row asks for confirmation itself, so `onLogOut` and `onDelete` must lead to a question
  // before they change anything. The email is drawn as given, without a fallback text, so a
  // signed-in caller has to supply it.
  return (
    <section className="daimora-card settings-card settings-card--list account-card">
      <IonItem lines="full">
        <IonIcon slot="start" className="account-card__avatar" icon={personCircleOutline} aria-hidden="true" />
        <IonLabel>
          <h2>Signed in</h2>
          <p>{props.email}</p>
        </IonLabel>
      </IonItem>
      <IonItem button detail={false} lines="none" onClick={props.onLogOut}>
        <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
        <IonLabel>Log out</IonLabel>
      </IonItem>
      <IonItem button detail={false} lines="none" className="account-card__delete" onClick={props.onDelete}>
        <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
        <IonLabel>Delete account</IonLabel>
      </IonItem>
    </section>
  );
}
