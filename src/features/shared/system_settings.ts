// The shortcuts to the system's settings. On a phone they open the app's page or the location
// switch; a browser lets no page open its settings, so there the reader is told where the site's
// permissions are instead.
import { useIonAlert } from '../ionic/use_alert';
import { useCallback, useMemo } from 'react';
import type { GeolocationPort } from '../../platform/geolocation';
import './shared.css';

export type SettingsTopic = 'location' | 'notifications';

export function browserSettingsHelp(topic: SettingsTopic): { title: string; message: string } {
  const name = topic === 'location' ? 'Location' : 'Notifications';
  return {
    title: `Allow ${name.toLowerCase()} in your browser`,
    message:
      `Your browser decides what this site may use. Open the site's settings from the icon beside ` +
      `its address (a lock or sliders), set ${name} to Allow, then reload this page.`,
  };
}

export function useSystemSettings(geo: GeolocationPort) {
  const [present] = useIonAlert();
  const help = useCallback(
    (topic: SettingsTopic) => {
      const { title, message } = browserSettingsHelp(topic);
      void present({
        header: title,
        message,
        cssClass: 'daimora-ask',
        buttons: [{ text: 'OK', role: 'confirm', cssClass: 'daimora-ask__confirm' }],
      }).catch(() => {});
    },
    [present],
  );
  return useMemo(
    () => ({
      /** The app's page of the system settings, where its permissions are. */
      async openAppSettings(topic: SettingsTopic): Promise<void> {
        if (geo.opensSystemSettings) await geo.openAppSettings();
        else help(topic);
      },
      async openLocationSettings(): Promise<void> {
        if (geo.opensSystemSettings) await geo.openLocationSettings();
        else help('location');
      },
    }),
    [geo, help],
  );
}
