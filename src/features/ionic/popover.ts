import type { IonPopover as Typed } from '@ionic/react';
import { defineCustomElement, IonPopover as elementClass } from '@ionic/core/components/ion-popover.js';
import { inlineOverlay } from './inline_overlay';

export const IonPopover = inlineOverlay<typeof Typed>(
  {
    tagName: 'ion-popover',
    elementClass,
    events: {
      onIonPopoverDidPresent: 'ionPopoverDidPresent',
      onIonPopoverWillPresent: 'ionPopoverWillPresent',
      onIonPopoverWillDismiss: 'ionPopoverWillDismiss',
      onIonPopoverDidDismiss: 'ionPopoverDidDismiss',
    },
    defineCustomElement,
  },
  false,
  // Ionic marks the popover modal but gives it no role; screen readers then meet a nameless box.
  // A popover is a dialog: give each one a name with `aria-label`.
  { role: 'dialog' },
);
