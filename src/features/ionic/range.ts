import type { IonRange as Typed } from '@ionic/react';
import { defineCustomElement, IonRange as elementClass } from '@ionic/core/components/ion-range.js';
import { ionComponent } from './ion_component';

export const IonRange = ionComponent<typeof Typed>({
  tagName: 'ion-range',
  elementClass,
  events: {
    onIonChange: 'ionChange',
    onIonInput: 'ionInput',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
    onIonKnobMoveStart: 'ionKnobMoveStart',
    onIonKnobMoveEnd: 'ionKnobMoveEnd',
  },
  defineCustomElement,
});
