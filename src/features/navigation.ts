// The app's navigation verbs over the Ionic router. Screens use `useNavigator()`; code outside
// any screen (the root's reactions) uses `rootNavigator()` once the root has mounted.
import { useIonRouter } from '@ionic/react';
import { useEffect, useMemo, useState } from 'react';

export interface Navigator {
  /** A route on top of the current one; system back returns. `value` is handed to the new screen. */
  push(path: string, value?: unknown): void;
  /** Replaces the whole stack with `path`. */
  go(path: string): void;
  /** Swaps the top route. */
  replace(path: string): void;
  pop(): void;
  canPop(): boolean;
}

const handedValues = new Map<string, unknown>();

/**
 * The value passed along with the navigation to `path`, for the screen there. It is dropped once
 * the screen is on view, not when it is read: a first render that is thrown away and done again
 * (while the screen's code arrives) still finds it.
 */
export function useNavigationValue(path: string): unknown {
  const [value] = useState(() => handedValues.get(path));
  useEffect(() => {
    if (handedValues.get(path) === value) handedValues.delete(path);
  }, [path, value]);
  return value;
}

export function useNavigator(): Navigator {
  const router = useIonRouter();
  return useMemo<Navigator>(
    () => ({
      push(path, value) {
        if (value !== undefined) handedValues.set(path.split('?')[0]!, value);
        router.push(path, 'forward', 'push');
      },
      go(path) {
        router.navigateRoot(path);
      },
      replace(path) {
        router.push(path, 'none', 'replace');
      },
      pop() {
        if (router.canGoBack()) router.goBack();
        else router.navigateRoot('/');
      },
      canPop: () => router.canGoBack(),
    }),
    [router],
  );
}

let root: Navigator | null = null;

/** The root navigator; reading it before the root has mounted is an error. */
export function rootNavigator(): Navigator {
  if (!root) throw new Error('the root navigator is not ready');
  return root;
}

/** @internal the root registers its navigator here. */
export function setRootNavigator(n: Navigator | null): void {
  root = n;
}
