import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tunvex.fanapp',
  appName: 'Tunvex',
  // The browser build of `ng build` (outputPath dist/tunvex).
  webDir: 'dist/tunvex/browser',
  backgroundColor: '#1c202b',
  plugins: {
    SplashScreen: {
      // The first page the user sees hides it, once it has been shown.
      launchAutoHide: false,
      backgroundColor: '#1c202b',
    },
  },
};

export default config;
