import type { CapacitorConfig } from '@capacitor/cli';
import { nativeSettings } from './src/environments/environment.production';

const background = '#1c202b';

// Only when asked for (docs/device-build.md): the phones load the app from the local
// service on the developer's computer instead of from their own Production files.
const deviceServer = process.env['TUNVEX_DEVICE_SERVER'];
if (deviceServer !== undefined && !/^https?:\/\/[^/]+\/?$/.test(deviceServer)) {
  throw new Error('TUNVEX_DEVICE_SERVER must be an origin such as http://localhost:8100');
}

const config: CapacitorConfig = {
  appId: nativeSettings.appId,
  appName: nativeSettings.appName,
  // The Production build `npm run cap` makes for the phones (DEVICE_WEB_DIR in scripts/cap.mjs).
  webDir: 'dist/tunvex-device/browser',
  ...(deviceServer
    ? { server: { url: deviceServer, cleartext: deviceServer.startsWith('http:') } }
    : {}),
  backgroundColor: background,
  // Firebase messaging's Swift package would otherwise clash by name with Firebase's own.
  experimental: {
    ios: { spm: { packageOptions: { '@capacitor-firebase/messaging': { symlink: true } } } },
  },
  plugins: {
    SplashScreen: {
      // The first page the user sees hides it, once it has been shown.
      launchAutoHide: false,
      backgroundColor: background,
    },
    // Android 15+ draws the app under the system bars: the web view gets the insets as CSS
    // variables, which Ionic's safe-area padding reads (index.html asks for viewport-fit=cover).
    SystemBars: {
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
      style: 'DARK',
    },
    StatusBar: {
      style: 'DARK',
      backgroundColor: background,
    },
    // The swipe queue is plain SQLite. With encryption on, a failure of Android's encrypted
    // preferences would disable the plugin, and with it every decision.
    CapacitorSQLite: {
      androidIsEncryption: false,
      iosIsEncryption: false,
    },
    // A message that arrives in front is shown by the app's own flash message or alert; a
    // system banner on top of it would show it twice.
    FirebaseMessaging: {
      presentationOptions: [],
    },
  },
};

export default config;
