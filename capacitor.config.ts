import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The native builds for Android and iOS: the release build of the web app (npm run build) in a
 * web view. The app identifier is the one the app store knows the app by (environment.appCode).
 */
const config: CapacitorConfig = {
  appId: 'app.tidora',
  appName: 'Tidora',
  webDir: 'dist/tidora/browser',
  android: {
    // Android 15 draws the app under the system bars; the web view keeps clear of them.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // Start-up hides the splash screen once the first screen has its data.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#ffffff',
    },
  },
};

export default config;
