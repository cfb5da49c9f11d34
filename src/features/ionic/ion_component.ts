// Ionic's React package builds every component in one module, so a component any screen names is
// in the first screen's code. These wrappers give each component a module of its own, built the
// same way as Ionic's (same tag, element class and events, so props, events and refs behave and
// type alike): a component then arrives with the first screen that draws it.
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';

type EventMap = Record<string, string>;

/**
 * The React component for one of Ionic's custom elements. `Typed` is Ionic's own component of
 * that element, whose props the wrapper takes.
 */
export function ionComponent<Typed>(element: {
  tagName: string;
  elementClass: { new (): HTMLElement; prototype: HTMLElement };
  events: EventMap;
  defineCustomElement: () => void;
}): Typed {
  return createComponent({ ...element, react: React }) as Typed;
}
