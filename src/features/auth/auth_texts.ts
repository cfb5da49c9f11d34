// Texts that reach the account screens from outside them.

/**
 * Shown on the login page when an account e-mail's link could not sign the reader in: it
 * expired, was used already, or was opened in another browser than the one that asked for it.
 * Opening it confirmed the address all the same in the last two cases, so logging in is the
 * way on; for an address still unconfirmed the login answers with what to do.
 */
export const LINK_FAILED =
  'This link could not sign you in here, but your email may already be confirmed. Log in below.';
