// The submit rule shared by the account pages: close the keyboard, run every field's
// validator and stop on a failure (the fields show their sentences), set busy and clear the
// error, wait for the operation, and apply its result only if the page is still open.
import { useCallback, useState } from 'react';
import type { AuthResult } from '../../services/auth_service';
import { useShown } from '../use_shown';

function closeKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** `initialError` is shown until the first submit (a sentence handed over by the opener). */
export function useAuthForm<Field extends string>(initialError?: string) {
  const shown = useShown();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(initialError);
  const [fieldErrors, setFieldErrors] = useState<Partial<Record<Field, string | null>>>({});

  /** A field's sentence goes away as soon as its text changes. */
  const edited = useCallback((field: Field) => {
    setFieldErrors((errors) => (errors[field] ? { ...errors, [field]: null } : errors));
  }, []);

  /** The props of the text field `name`: its value, its sentence, and an edit that clears it. */
  const field = (name: Field, value: string, set: (value: string) => void) => ({
    value,
    disabled: busy,
    error: fieldErrors[name],
    onChange: (next: string) => {
      set(next);
      edited(name);
    },
  });

  /**
   * Gives the operation's result, or null when a validator failed or the page was closed
   * while waiting (the caller then does nothing more).
   */
  const submit = useCallback(
    async (
      checks: Partial<Record<Field, string | null>>,
      operation: () => Promise<AuthResult>,
    ): Promise<AuthResult | null> => {
      closeKeyboard();
      setFieldErrors(checks);
      if (Object.values(checks).some((sentence) => sentence)) return null;
      setBusy(true);
      setError(undefined);
      const result = await operation();
      if (!shown.current) return null;
      setBusy(false);
      setError(result.error);
      return result;
    },
    [shown],
  );

  return { busy, error, field, submit };
}
