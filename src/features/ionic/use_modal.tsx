// Modals presented from code with a React component as their content, shaped as Ionic's own
// hook: the modal's code is fetched on the first present instead of with the first screen. The
// content is rendered by the `OverlayHost` around the app, so it keeps the app's store when the
// screen that opened it has gone, and stays until the modal is dismissed.
import { modalController, type ModalOptions } from '@ionic/core/components';
import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useEffect,
  useId,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
  type ReactPortal,
} from 'react';
import { createPortal } from 'react-dom';
import { overlayKind, useOverlayController, type OverlayEvents } from './overlay_controller';

export const modalOverlay = overlayKind<ModalOptions, HTMLIonModalElement>(
  'Modal',
  modalController,
  () => import('@ionic/core/components/ion-modal.js'),
);

/** The contents of the open modals, by the id of the hook that opened each. */
class Portals {
  private shown = new Map<string, ReactPortal>();
  private list: ReactPortal[] = [];
  private listeners = new Set<() => void>();

  set(id: string, portal: ReactPortal | null): void {
    if (portal) this.shown.set(id, portal);
    else if (!this.shown.delete(id)) return;
    this.list = [...this.shown.values()];
    for (const listener of this.listeners) listener();
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly snapshot = () => this.list;
}

const PortalsContext = createContext<Portals | null>(null);

/** Renders the content of the modals opened with `useIonModal` inside it. Mount once, around the app. */
export function OverlayHost(props: { children: ReactNode }) {
  const [portals] = useState(() => new Portals());
  return (
    <PortalsContext.Provider value={portals}>
      {props.children}
      <OpenModals portals={portals} />
    </PortalsContext.Provider>
  );
}

// Apart from the app, so a modal's content changing renders nothing else.
function OpenModals(props: { portals: Portals }) {
  return useSyncExternalStore(props.portals.subscribe, props.portals.snapshot);
}

export type ModalPresentOptions = Omit<ModalOptions, 'component' | 'componentProps'> & OverlayEvents;

/**
 * Ionic's modal hook: [present, dismiss]. `component` with `props` is the content; one modal at
 * a time per hook.
 */
export function useIonModal<P extends object>(
  component: ComponentType<P>,
  props?: P,
): [(options?: ModalPresentOptions) => void, (data?: unknown, role?: string) => Promise<void>] {
  const portals = useContext(PortalsContext);
  const id = useId();
  const [container, setContainer] = useState<HTMLElement | null>(null);
  const { present, dismiss } = useOverlayController(modalOverlay);

  useEffect(() => {
    if (container) portals?.set(id, createPortal(createElement(component, props), container, id));
  }, [portals, id, container, component, props]);

  const show = useCallback(
    (options: ModalPresentOptions = {}) => {
      if (!portals) throw new Error('useIonModal needs an OverlayHost around the app');
      const content = document.createElement('div');
      const onDidDismiss = (e: CustomEvent) => {
        options.onDidDismiss?.(e);
        setContainer(null);
        portals.set(id, null);
      };
      void present({ ...options, component: content, onDidDismiss }).then((shown) => {
        if (shown) setContainer(content);
      });
    },
    [portals, id, present],
  );

  return [show, dismiss];
}
