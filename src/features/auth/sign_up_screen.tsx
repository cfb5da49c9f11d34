// "/signup": creating an account, then (when the e-mail must be confirmed) the check-e-mail
// mode with its resend countdown, which follows the account state until the link signs the
// reader in.
import { IonButton } from '@ionic/react';
import { useEffect, useState } from 'react';
import { validateEmail, validateName, validatePassword } from '../../services/auth_service';
import { dropSignUpPassword, holdSignUpPassword } from '../../services/sign_up_password';
import { listen, read, useAppStore } from '../../state/jotai';
import { authProvider, authServiceProvider } from '../../state/providers/auth';
import { useNavigator } from '../navigation';
import { useNotice } from '../shared/notice';
import { confirmationError, EmailField, NameField, NewPasswordFields } from './auth_fields';
import { AuthError, AuthScaffold, AuthSwitch, EmailSentPanel, LoadingButton } from './auth_parts';
import { useAuthForm } from './use_auth_form';
import { useCountdown } from './use_countdown';

/**
 * These names tie each validator's sentence to the field that shows it, since the form keeps its
 * errors under the same keys.
 */
type Field = 'name' | 'email' | 'password' | 'confirm';

export function SignUpScreen() {
  const store = useAppStore();
  const navigator = useNavigator();
  const notice = useNotice();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  // Chooses between the form and the check-e-mail panel. It is never set back to false here; the
  // reader leaves the panel by navigating.
  const [sent, setSent] = useState(false);
  const countdown = useCountdown();
  // One form state serves both the sign-up and the resend, so the panel shows a resend's error and
  // is blocked by its busy flag.
  const form = useAuthForm<Field>();
  // Looks the service up at the moment of use, so it is not tied to the render in which a handler
  // was made.
  const auth = () => read(store, authServiceProvider);

  // The chosen password lives in memory while this page waits for the link, never longer.
  useEffect(() => dropSignUpPassword, []);

  // Nothing is listened to before the panel shows, so a sign-in during form mode does not
  // navigate. The function listen returns is the effect's cleanup, which ends the subscription.
  useEffect(() => {
    if (!sent) return;
    // The reader opened the link on this phone and was signed in. The stream's first value
    // (after loading) is the state it started with, not a new one.
    return listen(store, authProvider, (prev, next) => {
      // Going from loading to a session is ignored, while going from a value without a session to
      // one with a session leads to "/".
      if (prev.status !== 'loading' && next.status === 'data' && next.value.session) navigator.go('/');
    });
  }, [sent, store, navigator]);

  // All four validators run before the form decides, so the reader sees every failing field at
  // once. Name and e-mail go to the service as typed.
  const submit = async () => {
    const result = await form.submit(
      {
        name: validateName(name),
        email: validateEmail(email),
        password: validatePassword(password),
        confirm: confirmationError(confirm, password, 'Confirm your password.'),
      },
      () => auth().signUp(name, email, password),
    );
    if (!result) return;
    // The password is held only once the service asks for confirmation; a failed sign-up keeps
    // nothing. The countdown starts together with the panel, because the first e-mail counts as
    // just sent. An error without needsConfirmation falls through both branches and stays visible
    // on the form.
    if (result.needsConfirmation) {
      holdSignUpPassword(email, password);
      setSent(true);
      countdown.start();
    } else if (!result.error) {
      notice('Account created. Welcome!');
      if (navigator.canPop()) navigator.pop();
      else navigator.go('/');
    }
  };

  // There are no fields to check in this mode, so the empty checks always pass, and the form adds
  // its busy flag, its error and the closed-page rule.
  const resend = async () => {
    const result = await form.submit({}, () => auth().resendConfirmation(email));
    // Returning before the start leaves the countdown at 0 after an error, so the button is ready
    // for another try.
    if (!result || result.error) return;
    countdown.start();
    notice('Confirmation email sent again.');
  };

  // The resend button waits for both conditions: at 0 seconds it is still disabled while a request
  // is pending, which prevents a second one from the same button.
  if (sent) {
    return (
      <AuthScaffold title="Check your email" subtitle="One last step to finish creating your account.">
        <AuthError text={form.error} />
        <EmailSentPanel
          title={`We sent a link to ${email.trim()}`}
          body='Open the email on this phone and tap "Confirm email address". Daimora will open and sign you in. Check your spam folder if you do not see it.'
        >
          <IonButton
            expand="block"
            fill="outline"
            className="daimora-outlined"
            disabled={form.busy || countdown.seconds !== 0}
            onClick={() => void resend()}
          >
            {countdown.seconds === 0 ? 'Resend email' : `Resend email in ${countdown.seconds}s`}
          </IonButton>
          <IonButton expand="block" fill="clear" className="auth__link" onClick={() => navigator.replace('/login')}>
            Back to log in
          </IonButton>
        </EmailSentPanel>
      </AuthScaffold>
    );
  }

  return (
    <AuthScaffold title="Create your account" subtitle="Keep your streak safe on every device and read with friends.">
      <AuthError text={form.error} />
      <NameField {...form.field('name', name, setName)} />
      <EmailField {...form.field('email', email, setEmail)} />
      <NewPasswordFields
        labels={['Password', 'Confirm password']}
        password={form.field('password', password, setPassword)}
        confirm={form.field('confirm', confirm, setConfirm)}
        onSubmit={() => void submit()}
      />
      <LoadingButton label="Create account" loading={form.busy} onClick={() => void submit()} />
      <AuthSwitch prompt="Already have an account?" action="Log in" onClick={() => navigator.replace('/login')} />
    </AuthScaffold>
  );
}
