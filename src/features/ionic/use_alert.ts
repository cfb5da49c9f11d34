import { alertController, type AlertOptions } from '@ionic/core/components';
import { overlayKind, useOverlayController, type OverlayEvents } from './overlay_controller';

export const alertOverlay = overlayKind<AlertOptions, HTMLIonAlertElement>(
  'Alert',
  alertController,
  () => import('@ionic/core/components/ion-alert.js'),
);

/** Ionic's alert hook, given options: [present, dismiss]. */
export function useIonAlert(): [(options: AlertOptions & OverlayEvents) => Promise<void>, () => Promise<void>] {
  const { present, dismiss } = useOverlayController(alertOverlay);
  return [present, dismiss];
}
