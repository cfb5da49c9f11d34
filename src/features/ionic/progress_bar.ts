import type { IonProgressBar as Typed } from '@ionic/react';
import { defineCustomElement, IonProgressBar as elementClass } from '@ionic/core/components/ion-progress-bar.js';
import { ionComponent } from './ion_component';

export const IonProgressBar = ionComponent<typeof Typed>({
  tagName: 'ion-progress-bar',
  elementClass,
  events: {},
  defineCustomElement,
});
