/*
 * Builds the chip component from Ionic's ion-chip element, with no Ionic events mapped to props.
 */
import type { IonChip as Typed } from '@ionic/react';
import { defineCustomElement, IonChip as elementClass } from '@ionic/core/components/ion-chip.js';
import { ionComponent } from './ion_component';

export const IonChip = ionComponent<typeof Typed>({
  tagName: 'ion-chip',
  elementClass,
  events: {},
  defineCustomElement,
});
