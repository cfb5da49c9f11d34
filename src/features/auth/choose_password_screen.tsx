// "/choose-password": where a sign-up confirmation link lands when the password chosen at
// sign-up is not known here (the link was opened in another tab, or after a restart). The
// account may carry a password someone else gave the address first, so the reader chooses
// theirs before going on; saving it ends every other session.
import { SetPasswordPage, type SetPasswordTexts } from './set_password_form';

const TEXTS: SetPasswordTexts = {
  title: 'Choose your password',
  subtitle: 'Your email is confirmed. Choose the password you will log in with.',
  labels: ['Password', 'Confirm password'],
  confirmMissing: 'Confirm your password.',
  button: 'Save password',
  saved: 'Password saved. Welcome!',
  signedOut: {
    title: 'You are not signed in',
    body: 'Log in with your email and password.',
    button: 'Log in',
    to: '/login',
  },
};

export function ChoosePasswordScreen() {
  return <SetPasswordPage texts={TEXTS} save={(auth, password) => auth.finishSignUp(password)} />;
}
