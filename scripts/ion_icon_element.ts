// Ionic's React package takes the ion-icon element from ionicons, which brings a second copy of
// the Stencil runtime with it. Ionic's own components carry the same element (same members and
// style) built on Ionic's runtime, and the page defines only whichever copy registers first.
// Taking Ionic's copy everywhere leaves the other out of the bundle.
import type { Plugin } from 'vite';

export const IONICONS_ICON_MODULE = 'ionicons/components/ion-icon.js';
export const IONIC_ICON_MODULE = '@ionic/core/components/ion-icon.js';

export function ionIconElementPlugin(): Plugin {
  return {
    name: 'daimora-ion-icon-element',
    apply: 'build',
    enforce: 'pre',
    resolveId(id, importer, options) {
      if (id !== IONICONS_ICON_MODULE) return null;
      return this.resolve(IONIC_ICON_MODULE, importer, { ...options, skipSelf: true });
    },
  };
}
