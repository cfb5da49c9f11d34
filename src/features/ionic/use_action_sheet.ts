/*
 * Ties Ionic's action sheet controller to a dynamic import of the element's code, and builds the
 * hook from that same overlay kind.
 */
import { actionSheetController, type ActionSheetOptions } from '@ionic/core/components';
import { overlayHook, overlayKind } from './overlay_controller';

export const actionSheetOverlay = overlayKind<ActionSheetOptions, HTMLIonActionSheetElement>(
  'ActionSheet',
  actionSheetController,
  () => import('@ionic/core/components/ion-action-sheet.js'),
);

/** Ionic's action sheet hook, given options: [present, dismiss]. */
export const useIonActionSheet = overlayHook(actionSheetOverlay);
