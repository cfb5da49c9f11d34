import type { IonRefresher as Typed } from '@ionic/react';
import { defineCustomElement, IonRefresher as elementClass } from '@ionic/core/components/ion-refresher.js';
import { ionComponent } from './ion_component';

export const IonRefresher = ionComponent<typeof Typed>({
  tagName: 'ion-refresher',
  elementClass,
  events: {
    onIonRefresh: 'ionRefresh',
    onIonPull: 'ionPull',
    onIonStart: 'ionStart',
    onIonPullStart: 'ionPullStart',
    onIonPullEnd: 'ionPullEnd',
  },
  defineCustomElement,
});
