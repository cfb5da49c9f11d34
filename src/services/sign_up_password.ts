// The password a reader chose at sign-up, held in memory only (never stored) from the moment
// the confirmation e-mail is sent until its link signs them in on this phone, or the sign-up
// page closes. Held, it lets the app put that password on the account when the link arrives:
// whoever signed the address up first may have chosen another.

let held: { readonly email: string; readonly password: string } | null = null;

const normal = (email: string) => email.trim().toLowerCase();

export function holdSignUpPassword(email: string, password: string): void {
  held = { email: normal(email), password };
}

/** The password held for `email`, once; null when none is held for it. */
export function takeSignUpPassword(email: string | undefined): string | null {
  if (!held || email === undefined || held.email !== normal(email)) return null;
  const { password } = held;
  held = null;
  return password;
}

export function dropSignUpPassword(): void {
  held = null;
}
