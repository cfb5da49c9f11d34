// Screens whose code is loaded on demand. Once its code is loaded a screen renders at once;
// before that it shows nothing until the code arrives. `preload` fetches it ahead of need. Code
// that cannot be fetched shows a short message with "Try again" in the screen's place, unless a
// newer version of the app has replaced this one's files: the page then moves to that version.
import { IonButton } from '@ionic/react';
import {
  Component,
  createElement,
  lazy,
  Suspense,
  type ComponentType,
  type LazyExoticComponent,
  type ReactElement,
  type ReactNode,
  useState,
} from 'react';
import { whenIdle } from './shared/idle';
import './shared/shared.css';

export const SCREEN_UNAVAILABLE = 'Could not open this screen. Check your connection and try again.';

let moveToNewerVersion: () => boolean = () => false;

/**
 * How the root moves a page whose code is gone to the version that replaced it; `move` answers
 * whether it did (the page is then on its way out).
 */
export function setNewerVersionMove(move: () => boolean): void {
  moveToNewerVersion = move;
}

export interface LazyScreen<P extends object> {
  (props: P): ReactElement;
  preload(): Promise<void>;
  /** True once the code is here: the screen then renders at once. */
  isLoaded(): boolean;
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchCode = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (e: unknown) => {
        loading = null; // a failed fetch may be tried again
        if (moveToNewerVersion()) return new Promise<never>(() => {});
        throw e;
      },
    ));
  const deferred = () => lazy(() => fetchCode().then((component) => ({ default: component })));
  let Deferred: LazyExoticComponent<ComponentType<P>> = deferred();
  const Screen = (props: P) => {
    const [, setAttempt] = useState(0);
    // Each mount keeps the element it began with: the deferred one renders at once once its code
    // has arrived, and swapping it for the loaded component would mount the screen anew.
    const [loadedAtMount] = useState(() => loaded);
    const retry = () => {
      Deferred = deferred();
      setAttempt((n) => n + 1);
    };
    if (loadedAtMount) return createElement(loadedAtMount, props);
    return (
      <LoadFailure retry={retry}>
        <Suspense fallback={null}>{createElement(Deferred, props)}</Suspense>
      </LoadFailure>
    );
  };
  Screen.preload = () => fetchCode().then(() => undefined);
  Screen.isLoaded = () => loaded !== null;
  return Screen;
}

class LoadFailure extends Component<{ children: ReactNode; retry: () => void }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    const retry = () => {
      this.props.retry();
      this.setState({ failed: false });
    };
    return (
      <div className="screen-unavailable" role="alert">
        <p>{SCREEN_UNAVAILABLE}</p>
        <IonButton fill="outline" onClick={retry}>
          Try again
        </IonButton>
      </div>
    );
  }
}

/**
 * Loads each screen's code in turn while the main thread is idle, so the first frame never waits
 * for it. Returns the cancel.
 */
export function preloadWhenIdle(screens: ReadonlyArray<{ preload(): Promise<void> }>): () => void {
  let cancelled = false;
  const next = (i: number) => {
    if (cancelled || i >= screens.length) return;
    whenIdle(() => {
      if (cancelled) return;
      // A screen whose code cannot be fetched now is loaded when it is opened instead.
      screens[i]!.preload().then(
        () => next(i + 1),
        () => next(i + 1),
      );
    });
  };
  next(0);
  return () => void (cancelled = true);
}
