import type { IonSegmentButton as Typed } from '@ionic/react';
import { defineCustomElement, IonSegmentButton as elementClass } from '@ionic/core/components/ion-segment-button.js';
import { ionComponent } from './ion_component';

export const IonSegmentButton = ionComponent<typeof Typed>({
  tagName: 'ion-segment-button',
  elementClass,
  events: {},
  defineCustomElement,
});
