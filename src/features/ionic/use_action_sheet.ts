import { actionSheetController, type ActionSheetOptions } from '@ionic/core/components';
import { overlayKind, useOverlayController, type OverlayEvents } from './overlay_controller';

export const actionSheetOverlay = overlayKind<ActionSheetOptions, HTMLIonActionSheetElement>(
  'ActionSheet',
  actionSheetController,
  () => import('@ionic/core/components/ion-action-sheet.js'),
);

/** Ionic's action sheet hook, given options: [present, dismiss]. */
export function useIonActionSheet(): [
  (options: ActionSheetOptions & OverlayEvents) => Promise<void>,
  () => Promise<void>,
] {
  const { present, dismiss } = useOverlayController(actionSheetOverlay);
  return [present, dismiss];
}
