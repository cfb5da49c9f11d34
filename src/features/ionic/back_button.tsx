// The back button of a screen's toolbar: goes back in the app's history as Ionic's own does,
// to `defaultHref` when there is nothing to go back to.
import type { IonBackButton as Typed } from '@ionic/react';
import { NavContext } from '@ionic/react';
import { defineCustomElement, IonBackButton as elementClass } from '@ionic/core/components/ion-back-button.js';
import { useContext, type ComponentProps, type ComponentType, type MouseEvent } from 'react';
import { ionComponent } from './ion_component';

type Props = ComponentProps<typeof Typed>;

const BackButton = ionComponent<ComponentType<Props & { onClick?: (e: MouseEvent<HTMLIonBackButtonElement>) => void }>>(
  {
    tagName: 'ion-back-button',
    elementClass,
    events: {},
    defineCustomElement,
  },
);

export function IonBackButton(props: Props) {
  const nav = useContext(NavContext);
  const back = (e: MouseEvent<HTMLIonBackButtonElement>) => {
    // Inside an ion-nav the element steps back itself.
    if ((e.target as Element).closest('ion-nav') !== null) return;
    if (nav.hasIonicRouter()) {
      e.stopPropagation();
      nav.goBack(props.defaultHref, props.routerAnimation);
    } else if (props.defaultHref !== undefined) {
      window.location.href = props.defaultHref;
    }
  };
  return <BackButton onClick={back} {...props} />;
}
