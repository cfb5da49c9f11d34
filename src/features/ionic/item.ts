/*
 * Builds the list item component from Ionic's ion-item element, with no Ionic events mapped.
 */
import type { IonItem as Typed } from '@ionic/react';
import { defineCustomElement, IonItem as elementClass } from '@ionic/core/components/ion-item.js';
import { ionComponent } from './ion_component';

export const IonItem = ionComponent<typeof Typed>({
  tagName: 'ion-item',
  elementClass,
  events: {},
  defineCustomElement,
});
