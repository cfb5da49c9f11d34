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
);
