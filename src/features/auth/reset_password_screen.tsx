// "/reset-password": where a reset link lands. With the link's session the reader sets a new
// password; without one (the link expired, or the page was opened directly) the page says so.
import { SetPasswordPage, type SetPasswordTexts } from './set_password_form';

const TEXTS: SetPasswordTexts = {
  title: 'Set a new password',
  subtitle: 'Choose a new password for your account.',
  labels: ['New password', 'Confirm new password'],
  confirmMissing: 'Confirm your new password.',
  button: 'Update password',
  saved: 'Password updated. You are signed in.',
  signedOut: {
    title: 'This link has expired',
    body: 'Request a new reset link and open it on this phone.',
    button: 'Request a new link',
    to: '/forgot-password',
  },
};

export function ResetPasswordScreen() {
  return <SetPasswordPage texts={TEXTS} save={(auth, password) => auth.updatePassword(password)} />;
}
