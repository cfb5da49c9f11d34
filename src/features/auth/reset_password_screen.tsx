// "/reset-password": where a reset link lands. With the link's session the reader sets a new
// password; without one (the link expired, or the page was opened directly) the page says so.
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { validatePassword } from '../../services/auth_service';
import { read, useAppStore, useWatch } from '../../state/jotai';
import { authProvider, authServiceProvider } from '../../state/providers/auth';
import { useNavigator } from '../navigation';
import { useNotice } from '../shared/notice';
import { confirmationError, NewPasswordFields } from './auth_fields';
import { AuthError, AuthScaffold, EmailSentPanel, LoadingButton } from './auth_parts';
import { useAuthForm } from './use_auth_form';

export function ResetPasswordScreen() {
  const store = useAppStore();
  const navigator = useNavigator();
  const notice = useNotice();
  useWatch(authProvider); // redraw when the account state changes
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const form = useAuthForm<'password' | 'confirm'>();
  const auth = read(store, authServiceProvider);

  const submit = async () => {
    const result = await form.submit(
      {
        password: validatePassword(password),
        confirm: confirmationError(confirm, password, 'Confirm your new password.'),
      },
      () => auth.updatePassword(password),
    );
    if (!result || result.error) return;
    notice('Password updated. You are signed in.');
    navigator.go('/');
  };

  if (!auth.signedIn) {
    return (
      <AuthScaffold title="Set a new password" subtitle="Choose a new password for your account.">
        <EmailSentPanel title="This link has expired" body="Request a new reset link and open it on this phone.">
          <IonButton className="daimora-filled" onClick={() => navigator.go('/forgot-password')}>
            Request a new link
          </IonButton>
        </EmailSentPanel>
      </AuthScaffold>
    );
  }

  return (
    <AuthScaffold title="Set a new password" subtitle="Choose a new password for your account.">
      <AuthError text={form.error} />
      <NewPasswordFields
        labels={['New password', 'Confirm new password']}
        password={form.field('password', password, setPassword)}
        confirm={form.field('confirm', confirm, setConfirm)}
        onSubmit={() => void submit()}
      />
      <LoadingButton label="Update password" loading={form.busy} onClick={() => void submit()} />
    </AuthScaffold>
  );
}
