import type { CapacitorConfig } from '@capacitor/cli';
import { cloudAddress } from './android-cloud-address.ts';

// Read when `cap sync` runs: the shell loads the app from the Palvero Cloud it is built for, so
// the app, its API and its socket share one origin, as in the browser.
const cloud = cloudAddress(process.env.PALVERO_CLOUD_URL);

const config: CapacitorConfig = {
  appId: 'app.palvero',
  appName: 'Palvero',
  webDir: 'dist',
  server: {
    url: cloud.url,
    cleartext: cloud.cleartext,
    androidScheme: 'https',
  },
  android: {
    // A plain-HTTP cloud is for development only; release builds should name an https address.
    allowMixedContent: cloud.cleartext,
    // Without it the WebView stops taking positions after some minutes in the background.
    useLegacyBridge: true,
  },
  plugins: {
    LocalNotifications: { iconColor: '#FF5252' },
  },
};

export default config;
