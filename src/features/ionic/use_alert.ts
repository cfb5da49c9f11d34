/*
 * Ties Ionic's alert controller to a dynamic import of the element's code, and builds the hook
 * from it.
 */
import { alertController, type AlertOptions } from '@ionic/core/components';
import { overlayHook, overlayKind } from './overlay_controller';

export const alertOverlay = overlayKind<AlertOptions, HTMLIonAlertElement>(
  'Alert',
  alertController,
  () => import('@ionic/core/components/ion-alert.js'),
);

/** Ionic's alert hook, given options: [present, dismiss]. */
export const useIonAlert = overlayHook(alertOverlay);
