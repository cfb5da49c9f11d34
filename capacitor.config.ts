import type { CapacitorConfig } from '@capacitor/cli';

// Account e-mails come back through the app link "daimora://login-callback"; the Android project
// declares the "daimora" scheme in its manifest.
const config: CapacitorConfig = {
  appId: 'app.daimora',
  appName: 'Daimora',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    LocalNotifications: { smallIcon: 'ic_stat_daimora', iconColor: '#0F7B5F' },
  },
};

export default config;
