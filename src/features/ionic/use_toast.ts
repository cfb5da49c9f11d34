/*
 * Ties Ionic's toast controller to a dynamic import of the element's code, and builds the hook
 * from it.
 */
import { toastController, type ToastOptions } from '@ionic/core/components';
import { overlayHook, overlayKind } from './overlay_controller';

export const toastOverlay = overlayKind<ToastOptions, HTMLIonToastElement>(
  'Toast',
  toastController,
  () => import('@ionic/core/components/ion-toast.js'),
);

/** Ionic's toast hook, given options: [present, dismiss]. */
export const useIonToast = overlayHook(toastOverlay);
