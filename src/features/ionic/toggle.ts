import type { IonToggle as Typed } from '@ionic/react';
import { defineCustomElement, IonToggle as elementClass } from '@ionic/core/components/ion-toggle.js';
import { ionComponent } from './ion_component';

export const IonToggle = ionComponent<typeof Typed>({
  tagName: 'ion-toggle',
  elementClass,
  events: { onIonChange: 'ionChange', onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement,
});
