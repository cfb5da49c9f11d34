// The build resolves ionicons' element module to Ionic's own copy of the element.
import type { IonIcon as Typed } from '@ionic/react';
import { defineCustomElement, IonIcon as elementClass } from 'ionicons/components/ion-icon.js';
import { ionComponent } from './ion_component';

export const IonIcon = ionComponent<typeof Typed>({
  tagName: 'ion-icon',
  elementClass,
  events: {},
  defineCustomElement,
});
