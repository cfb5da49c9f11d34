/*
 * Builds the text input component from Ionic's ion-input element, mapping its input, change, blur
 * and focus events to React props.
 */
import type { IonInput as Typed } from '@ionic/react';
import { defineCustomElement, IonInput as elementClass } from '@ionic/core/components/ion-input.js';
import { ionComponent } from './ion_component';

export const IonInput = ionComponent<typeof Typed>({
  tagName: 'ion-input',
  elementClass,
  events: { onIonInput: 'ionInput', onIonChange: 'ionChange', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' },
  defineCustomElement,
});
