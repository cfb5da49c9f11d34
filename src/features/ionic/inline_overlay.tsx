// Overlays declared in the tree (a modal or popover opened by `isOpen`), built as Ionic's React
// package builds them: the element is rendered into ion-app, where the overlay moves itself on
// presenting, so React keeps its nodes and events reach its content; the content is mounted from
// the moment the overlay starts to present until it has been dismissed; a modal's original parent
// is the place it is declared at, so it closes when that place leaves the page.
import {
  forwardRef,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { componentOnReady } from '@ionic/core/components';
import { ionComponent } from './ion_component';
import { watchPageLock } from './page_lock';

interface InlineOverlayProps {
  keepContentsMounted?: boolean;
  children?: ReactNode;
  onWillPresent?: (event: CustomEvent) => void;
  onDidDismiss?: (event: CustomEvent) => void;
}

interface OverlayHost extends HTMLElement {
  cachedOriginalParent?: Element;
}

/** The events of every overlay, under the names Ionic's React components take them by. */
const OVERLAY_EVENTS = {
  onIonMount: 'ionMount',
  onWillPresent: 'willPresent',
  onDidPresent: 'didPresent',
  onWillDismiss: 'willDismiss',
  onDidDismiss: 'didDismiss',
};

const dashed = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/**
 * The React component of an overlay element. `Typed` is Ionic's own component of it; `page` puts
 * the content in an `.ion-page`, so it fills a modal; `attributes` are the element's own unless
 * its props give others.
 */
export function inlineOverlay<Typed>(
  element: {
    tagName: string;
    elementClass: { new (): HTMLElement; prototype: HTMLElement };
    events: Record<string, string>;
    defineCustomElement: () => void;
  },
  page: boolean,
  attributes: Record<string, string> = {},
): Typed {
  watchPageLock();
  const Element = ionComponent<ComponentType<Record<string, unknown>>>({
    ...element,
    events: { ...OVERLAY_EVENTS, ...element.events },
  });
  const wrapperClass = page ? 'ion-delegate-host ion-page' : 'ion-delegate-host';

  const Overlay = forwardRef<HTMLElement, Record<string, unknown>>(function Overlay(props, ref) {
    const { children, onWillPresent, onDidDismiss, keepContentsMounted, ...rest } = {
      ...attributes,
      ...props,
    } as InlineOverlayProps & Record<string, unknown>;
    const [presenting, setPresenting] = useState(false);
    const [target] = useState(() => document.querySelector('ion-app') ?? document.body);
    const marker = useRef<HTMLTemplateElement>(null);
    const host = useRef<OverlayHost | null>(null);

    const setHost = useCallback(
      (node: HTMLElement | null) => {
        host.current = node;
        if (typeof ref === 'function') ref(node);
        else if (ref) ref.current = node;
      },
      [ref],
    );

    useEffect(() => {
      const overlay = host.current;
      if (!overlay) return;
      let current = true;
      componentOnReady(overlay, () => {
        const parent = marker.current?.parentElement;
        if (current && parent && parent !== target) overlay.cachedOriginalParent = parent;
      });
      return () => void (current = false);
    }, [target]);

    // Text props are written to the element's attributes at every render, as Ionic's components
    // do: the overlay moves its label to its dialog when it loads, and the label comes back.
    useLayoutEffect(() => {
      const overlay = host.current;
      if (!overlay) return;
      for (const [name, value] of Object.entries(rest)) {
        if (typeof value === 'string' && name !== 'className') overlay.setAttribute(dashed(name), value);
      }
    });

    // The overlay may have moved itself elsewhere in the page; React removes it from where it put it.
    useLayoutEffect(() => {
      const overlay = host.current;
      return () => {
        if (overlay?.isConnected && overlay.parentNode !== target) target.appendChild(overlay);
      };
    }, [target]);

    const overlay = (
      <Element
        {...rest}
        keepContentsMounted={keepContentsMounted}
        ref={setHost}
        onIonMount={() => setPresenting(true)}
        onWillPresent={(e: CustomEvent) => {
          setPresenting(true);
          onWillPresent?.(e);
        }}
        onDidDismiss={(e: CustomEvent) => {
          setPresenting(false);
          onDidDismiss?.(e);
        }}
      >
        {(presenting || keepContentsMounted) && <div className={wrapperClass}>{children}</div>}
      </Element>
    );
    return (
      <>
        <template ref={marker} />
        {createPortal(overlay, target)}
      </>
    );
  });
  Overlay.displayName = element.tagName;
  return Overlay as Typed;
}
