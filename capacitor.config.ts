// The Android app wraps the same production build as the web app (`npm run build` writes `dist/`).
// `npm run android:sync` copies it into `android/` together with the plugins' native code. A test syncs
// a build of its own into a copy of the project (the two variables); every real sync uses the defaults.
const config = {
  appId: 'com.veltrix.app',
  appName: 'Veltrix',
  webDir: process.env.VELTRIX_CAP_WEB_DIR || 'dist',
  android: {
    path: process.env.VELTRIX_CAP_ANDROID_PATH || 'android',
    // The oldest web view the bundle runs in (scripts/build/web_view_support.ts checks the bundle
    // against it); an older one gets Capacitor's page asking to update it.
    minWebViewVersion: 116,
    // Left at Capacitor's default: a debug build's web view can be inspected, a release build's not.
  },
  plugins: {
    // The native splash stays until the app has drawn its own loading screen, so no white page shows.
    SplashScreen: {
      launchAutoHide: false,
      launchFadeOutDuration: 200,
      backgroundColor: '#FFFFFF',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    // The web view reaches under the system bars and pads its content by the safe-area insets;
    // the app sets each bar's icon colour at start.
    SystemBars: {
      insetsHandling: 'native',
      initialViewportFitValueHint: 'cover',
    },
    // Race-control calls go through the app's own native transport; nothing else is patched.
    CapacitorHttp: {
      enabled: false,
    },
  },
} as const;

export default config;
