/*
 * Builds the footer component from Ionic's ion-footer element through the shared wrapper, with no
 * events mapped.
 */
import type { IonFooter as Typed } from '@ionic/react';
import { defineCustomElement, IonFooter as elementClass } from '@ionic/core/components/ion-footer.js';
import { ionComponent } from './ion_component';

export const IonFooter = ionComponent<typeof Typed>({
  tagName: 'ion-footer',
  elementClass,
  events: {},
  defineCustomElement,
});
