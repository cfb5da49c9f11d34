// "/forgot-password": asks for a reset link, starting from the e-mail handed over by the opener.
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { validateEmail } from '../../services/auth_service';
import { read, useAppStore } from '../../state/jotai';
import { authServiceProvider } from '../../state/providers/auth';
import { useNavigationValue, useNavigator } from '../navigation';
import { EmailField } from './auth_fields';
import { AuthError, AuthScaffold, EmailSentPanel, LoadingButton } from './auth_parts';
import { useAuthForm } from './use_auth_form';

/**
 * The key under which the opener's value is looked up. It has to equal the path the login page
 * pushes, or the e-mail is not carried over.
 */
export const FORGOT_PASSWORD_PATH = '/forgot-password';

export function ForgotPasswordScreen() {
  const store = useAppStore();
  const navigator = useNavigator();
  const handed = useNavigationValue(FORGOT_PASSWORD_PATH);
  // A navigation value can be of any type, so anything but a string leaves the field empty. It
  // only seeds the state; later renders do not overwrite what the reader typed.
  const [email, setEmail] = useState(typeof handed === 'string' ? handed : '');
  const [sent, setSent] = useState(false);
  const form = useAuthForm<'email'>();

  const submit = async () => {
    const result = await form.submit({ email: validateEmail(email) }, () =>
      read(store, authServiceProvider).sendPasswordReset(email),
    );
    // A null result (failed check or closed page) changes nothing. An error keeps the form on
    // screen, where the form's own state shows it.
    if (result) setSent(!result.error);
  };

  // The address stays in this component's state while the panel is shown, so "Use a different
  // email" brings the form back with it filled in. "Back to log in" pops when a page lies below;
  // opened as the first page, it goes to "/login" instead.
  if (sent) {
    return (
      <AuthScaffold title="Check your email" subtitle="Follow the link to choose a new password.">
        <EmailSentPanel
          title="Reset link sent"
          body={`If an account exists for ${email.trim()}, you will get an email shortly. Open it on this phone and tap the link to set a new password.`}
        >
          <IonButton
            className="daimora-filled"
            onClick={() => (navigator.canPop() ? navigator.pop() : navigator.go('/login'))}
          >
            Back to log in
          </IonButton>
          <IonButton expand="block" fill="clear" className="auth__link" onClick={() => setSent(false)}>
            Use a different email
          </IonButton>
        </EmailSentPanel>
      </AuthScaffold>
    );
  }

  return (
    <AuthScaffold
      title="Forgot password?"
      subtitle="Enter your account's email and we'll send you a link to reset your password."
    >
      <AuthError text={form.error} />
      <EmailField {...form.field('email', email, setEmail)} />
      <LoadingButton label="Send reset link" loading={form.busy} onClick={() => void submit()} />
    </AuthScaffold>
  );
}
