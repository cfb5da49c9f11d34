import type { IonSelect as Typed } from '@ionic/react';
import { defineCustomElement, IonSelect as elementClass } from '@ionic/core/components/ion-select.js';
import { ionComponent } from './ion_component';

export const IonSelect = ionComponent<typeof Typed>({
  tagName: 'ion-select',
  elementClass,
  events: {
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonDismiss: 'ionDismiss',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
  defineCustomElement,
});
