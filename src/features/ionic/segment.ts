import type { IonSegment as Typed } from '@ionic/react';
import { defineCustomElement, IonSegment as elementClass } from '@ionic/core/components/ion-segment.js';
import { ionComponent } from './ion_component';

export const IonSegment = ionComponent<typeof Typed>({
  tagName: 'ion-segment',
  elementClass,
  events: { onIonChange: 'ionChange' },
  defineCustomElement,
});
