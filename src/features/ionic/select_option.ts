import type { IonSelectOption as Typed } from '@ionic/react';
import { defineCustomElement, IonSelectOption as elementClass } from '@ionic/core/components/ion-select-option.js';
import { ionComponent } from './ion_component';

export const IonSelectOption = ionComponent<typeof Typed>({
  tagName: 'ion-select-option',
  elementClass,
  events: {},
  defineCustomElement,
});
