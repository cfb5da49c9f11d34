import type { IonRefresherContent as Typed } from '@ionic/react';
import {
  defineCustomElement,
  IonRefresherContent as elementClass,
} from '@ionic/core/components/ion-refresher-content.js';
import { ionComponent } from './ion_component';

export const IonRefresherContent = ionComponent<typeof Typed>({
  tagName: 'ion-refresher-content',
  elementClass,
  events: {},
  defineCustomElement,
});
