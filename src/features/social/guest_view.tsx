// What a guest sees on the friends tab: an invitation to create an account.
import { IonButton } from '@ionic/react';
import { useNavigator } from '../navigation';

export function GuestView() {
  const navigator = useNavigator();
  return (
    <div className="social-guest">
      <p className="social-notice">
        Create a free account to keep your progress safe on every device and read with friends.
      </p>
      <IonButton className="daimora-filled" onClick={() => navigator.push('/signup')}>
        Create account
      </IonButton>
      <IonButton className="daimora-outlined" fill="outline" expand="block" onClick={() => navigator.push('/login')}>
        Log in
      </IonButton>
    </div>
  );
}
