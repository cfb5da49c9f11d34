// Where account e-mail links come back to: the Android app link on a phone, the web build's
// own "/login-callback" page in a browser. On the web the callback opens the app as a fresh
// page, so its address is taken once at start-up and replaced by "/" before the router
// reads it (the router has no route for the callback).
import { Capacitor } from '@capacitor/core';

export const APP_LINK = 'daimora://login-callback';
export const WEB_CALLBACK_PATH = '/login-callback';

export interface DeepLinks {
  /** The redirect address for account e-mails. */
  redirectUrl(): string;
  /** The web callback address the page was opened with, taken once; null elsewhere. */
  takeLaunchCallback(): string | null;
}

/** Whether this page was opened by an account e-mail's link (the web callback). */
export function openedByCallback(): boolean {
  if (Capacitor.isNativePlatform() || typeof window === 'undefined') return false;
  return window.location.pathname === WEB_CALLBACK_PATH;
}

export const browserDeepLinks: DeepLinks = {
  redirectUrl() {
    return Capacitor.isNativePlatform() ? APP_LINK : `${window.location.origin}${WEB_CALLBACK_PATH}`;
  },
  takeLaunchCallback() {
    if (!openedByCallback()) return null;
    const href = window.location.href;
    window.history.replaceState(null, '', '/');
    return href;
  },
};
