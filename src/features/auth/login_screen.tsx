// "/login": e-mail and password sign-in.
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { validateEmail } from '../../services/auth_service';
import { read, useAppStore } from '../../state/jotai';
import { storeProvider } from '../../state/providers';
import { authServiceProvider } from '../../state/providers/auth';
import { useNavigationValue, useNavigator } from '../navigation';
import { useNotice } from '../shared/notice';
import { EmailField, PasswordField } from './auth_fields';
import { AuthError, AuthScaffold, AuthSwitch, LoadingButton } from './auth_parts';
import { useAuthForm } from './use_auth_form';

export const LOGIN_PATH = '/login';

export function LoginScreen() {
  const store = useAppStore();
  const navigator = useNavigator();
  const notice = useNotice();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // A sentence handed over with the navigation: an e-mail link that could not sign the reader in.
  const value = useNavigationValue(LOGIN_PATH);
  // Anything but a string counts as no sentence, and the form then starts without an error.
  const handed = typeof value === 'string' ? value : undefined;
  const form = useAuthForm<'email' | 'password'>(handed);

  const submit = async () => {
    // Read before the sign-in is awaited, so a change to the flag while signing in does not affect
    // where the reader is sent afterwards.
    const onboardedBefore = read(store, storeProvider).onboarded;
    // The password is only checked for being empty. A length rule here would stop a wrong password
    // from getting the service's own answer: "x" is sent as it is.
    const result = await form.submit(
      { email: validateEmail(email), password: password === '' ? 'Enter your password.' : null },
      () => read(store, authServiceProvider).signIn(email, password),
    );
    // Null means a failed check or a closed page; an error is already on screen through the form.
    // Neither may welcome the reader or navigate.
    if (!result || result.error) return;
    notice('Welcome back!');
    // An onboarded reader returns to the page that opened the login. Without a page below, or when
    // not onboarded before, the way leads to "/".
    if (onboardedBefore && navigator.canPop()) navigator.pop();
    else navigator.go('/');
  };

  // Enter in the password field and the button run the same submit. The reset link is disabled
  // while a sign-in is pending, and it hands over the trimmed e-mail.
  return (
    <AuthScaffold title="Welcome back" subtitle="Log in to sync your progress and see your friends.">
      <AuthError text={form.error} />
      <EmailField {...form.field('email', email, setEmail)} />
      <PasswordField
        {...form.field('password', password, setPassword)}
        label="Password"
        enterKeyHint="done"
        onEnter={() => void submit()}
      />
      <div className="auth__forgot">
        <IonButton
          fill="clear"
          size="small"
          className="auth__link"
          disabled={form.busy}
          onClick={() => navigator.push('/forgot-password', email.trim())}
        >
          Forgot password?
        </IonButton>
      </div>
      <LoadingButton label="Log in" loading={form.busy} onClick={() => void submit()} />
      <AuthSwitch prompt="Don't have an account?" action="Sign up" onClick={() => navigator.replace('/signup')} />
    </AuthScaffold>
  );
}
