// The overlays screens present from code (alerts, action sheets, notices), with the element's
// code fetched on the first present instead of with the first screen. Works as Ionic's own
// hooks do: one overlay at a time per hook, `onDidDismiss` and the like passed with the options.
import { useCallback, useRef } from 'react';
import { watchPageLock } from './page_lock';

interface OverlayElement extends HTMLElement {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

export interface OverlayEvents {
  onDidDismiss?: (event: CustomEvent) => void;
  onDidPresent?: (event: CustomEvent) => void;
  onWillDismiss?: (event: CustomEvent) => void;
  onWillPresent?: (event: CustomEvent) => void;
}

export interface OverlayKind<Options, Element extends OverlayElement> {
  /** The element's name in its events: "Alert" for ionAlertDidDismiss. */
  name: string;
  controller: { create(options: Options): Promise<Element> };
  load(): Promise<{ defineCustomElement(): void }>;
  /** Fetches the element's code ahead of need. */
  preload(): Promise<void>;
}

export function overlayKind<Options, Element extends OverlayElement>(
  name: string,
  controller: OverlayKind<Options, Element>['controller'],
  load: () => Promise<{ defineCustomElement(): void }>,
): OverlayKind<Options, Element> {
  watchPageLock();
  return { name, controller, load, preload: () => load().then(() => undefined) };
}

export function useOverlayController<Options, Element extends OverlayElement>(
  kind: OverlayKind<Options, Element>,
): {
  /** Presents the overlay; resolves to false when one is already open or on its way. */
  present(options: Options & OverlayEvents): Promise<boolean>;
  dismiss(data?: unknown, role?: string): Promise<void>;
} {
  const overlay = useRef<Element | 'creating' | null>(null);
  const { name, controller, load } = kind;

  const present = useCallback(
    async (options: Options & OverlayEvents) => {
      if (overlay.current) return false;
      overlay.current = 'creating'; // a second call while the code is fetched opens nothing more
      const { onDidDismiss, onDidPresent, onWillDismiss, onWillPresent, ...rest } = options;
      let element: Element;
      try {
        (await load()).defineCustomElement();
        element = await controller.create(rest as Options);
      } catch (e) {
        overlay.current = null;
        throw e;
      }
      overlay.current = element;
      element.addEventListener(`ion${name}DidDismiss`, (e) => {
        onDidDismiss?.(e as CustomEvent);
        if (overlay.current === element) overlay.current = null;
      });
      element.addEventListener(`ion${name}DidPresent`, (e) => onDidPresent?.(e as CustomEvent));
      element.addEventListener(`ion${name}WillDismiss`, (e) => onWillDismiss?.(e as CustomEvent));
      element.addEventListener(`ion${name}WillPresent`, (e) => onWillPresent?.(e as CustomEvent));
      void element.present();
      return true;
    },
    [name, controller, load],
  );

  const dismiss = useCallback(async (data?: unknown, role?: string) => {
    const element = overlay.current;
    if (element === 'creating') return;
    overlay.current = null;
    if (element) await element.dismiss(data, role);
  }, []);

  return { present, dismiss };
}

/** The hook of one overlay kind, shaped as Ionic's: [present, dismiss]. */
export function overlayHook<Options, Element extends OverlayElement>(
  kind: OverlayKind<Options, Element>,
): () => [(options: Options & OverlayEvents) => Promise<void>, () => Promise<void>] {
  return function useOverlay() {
    const { present, dismiss } = useOverlayController(kind);
    const show = useCallback((options: Options & OverlayEvents) => present(options).then(() => {}), [present]);
    return [show, dismiss];
  };
}
