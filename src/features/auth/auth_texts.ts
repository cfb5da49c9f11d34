// Texts that reach the account screens from outside them.

/**
 * Shown on the login page when an account e-mail's link could not sign the reader in: it
 * expired, was used already, or was opened where it was not requested. If the address was
 * confirmed anyway, logging in works; otherwise signing up again sends a fresh link.
 */
export const LINK_FAILED =
  'This link has expired or was already used. Log in below, or sign up again to get a new link.';
