/*
 * Builds the modal component from Ionic's ion-modal element as an overlay declared in the tree.
 */
import type { IonModal as Typed } from '@ionic/react';
import { defineCustomElement, IonModal as elementClass } from '@ionic/core/components/ion-modal.js';
import { inlineOverlay } from './inline_overlay';

/**
 * These events are added to the ones inlineOverlay gives every overlay, such as onDidDismiss, so
 * only the modal's own are listed.
 */
export const IonModal = inlineOverlay<typeof Typed>(
  {
    tagName: 'ion-modal',
    elementClass,
    events: {
      onIonModalDidPresent: 'ionModalDidPresent',
      onIonModalWillPresent: 'ionModalWillPresent',
      onIonModalWillDismiss: 'ionModalWillDismiss',
      onIonModalDidDismiss: 'ionModalDidDismiss',
      onIonBreakpointDidChange: 'ionBreakpointDidChange',
      onIonDragStart: 'ionDragStart',
      onIonDragMove: 'ionDragMove',
      onIonDragEnd: 'ionDragEnd',
    },
    defineCustomElement,
  },
  true,
);
