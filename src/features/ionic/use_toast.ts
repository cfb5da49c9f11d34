import { toastController, type ToastOptions } from '@ionic/core/components';
import { overlayKind, useOverlayController, type OverlayEvents } from './overlay_controller';

export const toastOverlay = overlayKind<ToastOptions, HTMLIonToastElement>(
  'Toast',
  toastController,
  () => import('@ionic/core/components/ion-toast.js'),
);

/** Ionic's toast hook, given options: [present, dismiss]. */
export function useIonToast(): [(options: ToastOptions & OverlayEvents) => Promise<void>, () => Promise<void>] {
  const { present, dismiss } = useOverlayController(toastOverlay);
  return [present, dismiss];
}
