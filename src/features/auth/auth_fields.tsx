// The text fields of the account pages: one outlined look (`AuthInput`), and the e-mail, name,
// password and new-password fields built on it. Fields show their validator's sentence below them.
import { IonIcon } from '../ionic/icon';
import { eyeOffOutline, eyeOutline, lockClosedOutline, mailOutline, personOutline } from 'ionicons/icons';
import { useId, useState, type HTMLAttributes, type KeyboardEvent, type ReactNode } from 'react';

/** Moves the focus to the next text field of the page (the keyboard's "next" action). */
export function focusNext(from: HTMLElement): void {
  const page = from.closest('.auth__body') ?? document.body;
  const fields = [...page.querySelectorAll<HTMLInputElement>('input:not([disabled])')];
  fields[fields.indexOf(from as HTMLInputElement) + 1]?.focus();
}

export interface AuthInputProps {
  label: string;
  icon: string;
  value: string;
  onChange: (value: string) => void;
  error?: string | null;
  disabled?: boolean;
  type?: 'text' | 'password';
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoComplete?: string;
  autoCapitalize?: 'off' | 'words';
  enterKeyHint?: 'next' | 'done';
  /** What the keyboard's action does; moving to the next field when absent. */
  onEnter?: () => void;
  trailing?: ReactNode;
}

/** The look of every account field: outlined, corner radius 14, white, a leading icon, the label. */
export function AuthInput(p: AuthInputProps) {
  const id = useId();
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    if (p.onEnter) p.onEnter();
    else focusNext(e.currentTarget);
  };
  return (
    <div className={`auth-input${p.error ? ' auth-input--invalid' : ''}${p.disabled ? ' auth-input--disabled' : ''}`}>
      <div className="auth-input__box">
        <IonIcon icon={p.icon} className="auth-input__icon" aria-hidden="true" />
        <input
          id={id}
          className="auth-input__field"
          placeholder=" "
          value={p.value}
          disabled={p.disabled}
          type={p.type ?? 'text'}
          inputMode={p.inputMode}
          autoComplete={p.autoComplete}
          autoCapitalize={p.autoCapitalize ?? 'off'}
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint={p.enterKeyHint ?? 'next'}
          aria-invalid={p.error ? true : undefined}
          aria-describedby={p.error ? `${id}-error` : undefined}
          onChange={(e) => p.onChange(e.target.value)}
          onKeyDown={onKeyDown}
        />
        <label htmlFor={id} className="auth-input__label">
          {p.label}
        </label>
        {p.trailing}
      </div>
      {p.error && (
        <p id={`${id}-error`} className="auth-input__error">
          {p.error}
        </p>
      )}
    </div>
  );
}

interface FieldProps {
  value: string;
  onChange: (value: string) => void;
  error?: string | null;
  disabled?: boolean;
}

export function EmailField(p: FieldProps) {
  // A text field with the e-mail keyboard: an "email" input would trim and reformat the text
  // on its own, and the validator is the one judge of it.
  return <AuthInput {...p} label="Email" icon={mailOutline} inputMode="email" autoComplete="email" />;
}

export function NameField(p: FieldProps) {
  return <AuthInput {...p} label="Your name" icon={personOutline} autoComplete="name" autoCapitalize="words" />;
}

export function PasswordField(
  p: FieldProps & { label: string; newPassword?: boolean; enterKeyHint?: 'next' | 'done'; onEnter?: () => void },
) {
  const [hidden, setHidden] = useState(true);
  const tip = hidden ? 'Show password' : 'Hide password';
  return (
    <AuthInput
      {...p}
      icon={lockClosedOutline}
      type={hidden ? 'password' : 'text'}
      autoComplete={p.newPassword ? 'new-password' : 'current-password'}
      trailing={
        <button
          type="button"
          className="auth-input__eye"
          title={tip}
          aria-label={tip}
          onClick={() => setHidden((h) => !h)}
        >
          <IonIcon icon={hidden ? eyeOutline : eyeOffOutline} aria-hidden="true" />
        </button>
      }
    />
  );
}

/** The second entry of a new password: `empty` when it is blank, a mismatch when it differs. */
export function confirmationError(confirm: string, password: string, empty: string): string | null {
  if (confirm === '') return empty;
  return confirm !== password ? 'Passwords do not match.' : null;
}

/** A new password and its confirmation, with the length hint; the keyboard's action on the second submits. */
export function NewPasswordFields(p: {
  labels: readonly [password: string, confirm: string];
  password: FieldProps;
  confirm: FieldProps;
  onSubmit: () => void;
}) {
  return (
    <>
      <PasswordField {...p.password} label={p.labels[0]} newPassword />
      <PasswordField {...p.confirm} label={p.labels[1]} newPassword enterKeyHint="done" onEnter={p.onSubmit} />
      <p className="auth__hint">At least 8 characters.</p>
    </>
  );
}
