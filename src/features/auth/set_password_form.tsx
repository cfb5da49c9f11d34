// A page that sets a password for the signed-in reader: after a reset link, and after a
// sign-up link opened where the password chosen at sign-up is not known. Signed out, it shows
// a panel with one way on instead.
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { validatePassword, type AuthResult, type AuthService } from '../../services/auth_service';
import { read, useAppStore, useWatch } from '../../state/jotai';
import { authProvider, authServiceProvider } from '../../state/providers/auth';
import { useNavigator } from '../navigation';
import { useNotice } from '../shared/notice';
import { confirmationError, NewPasswordFields } from './auth_fields';
import { AuthError, AuthScaffold, EmailSentPanel, LoadingButton } from './auth_parts';
import { useAuthForm } from './use_auth_form';

export interface SetPasswordTexts {
  readonly title: string;
  readonly subtitle: string;
  readonly labels: readonly [password: string, confirm: string];
  readonly confirmMissing: string;
  readonly button: string;
  /** The message shown once the password was saved, on the way to "/". */
  readonly saved: string;
  /** What a signed-out reader sees, and where its button goes. */
  readonly signedOut: { readonly title: string; readonly body: string; readonly button: string; readonly to: string };
}

export function SetPasswordPage(props: {
  texts: SetPasswordTexts;
  save: (auth: AuthService, password: string) => Promise<AuthResult>;
}) {
  const { texts } = props;
  const store = useAppStore();
  const navigator = useNavigator();
  const notice = useNotice();
  useWatch(authProvider); // redraw when the account state changes
  const auth = read(store, authServiceProvider);
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const form = useAuthForm<'password' | 'confirm'>();

  const submit = async () => {
    const result = await form.submit(
      {
        password: validatePassword(password),
        confirm: confirmationError(confirm, password, texts.confirmMissing),
      },
      () => props.save(auth, password),
    );
    if (!result || result.error) return;
    notice(texts.saved);
    navigator.go('/');
  };

  if (!auth.signedIn) {
    const out = texts.signedOut;
    return (
      <AuthScaffold title={texts.title} subtitle={texts.subtitle}>
        <EmailSentPanel title={out.title} body={out.body}>
          <IonButton className="daimora-filled" onClick={() => navigator.go(out.to)}>
            {out.button}
          </IonButton>
        </EmailSentPanel>
      </AuthScaffold>
    );
  }

  return (
    <AuthScaffold title={texts.title} subtitle={texts.subtitle}>
      <AuthError text={form.error} />
      <NewPasswordFields
        labels={texts.labels}
        password={form.field('password', password, setPassword)}
        confirm={form.field('confirm', confirm, setConfirm)}
        onSubmit={() => void submit()}
      />
      <LoadingButton label={texts.button} loading={form.busy} onClick={() => void submit()} />
    </AuthScaffold>
  );
}
