import type { CapacitorConfig } from '@capacitor/cli'

/** The brand's colour: the splash background and the icon's ground. */
export const BRAND_COLOR = '#5B3FD6'

/**
 * A debug build that must reach a stand-in server over plain http on the
 * local network is synced with MORVANE_CLEARTEXT=1; every other sync (and so
 * every release build) lets the web view load nothing but https.
 */
const cleartext = process.env.MORVANE_CLEARTEXT === '1'

// The Android and iOS shells load the built app from dist/ (CAP_WEB_DIR for a
// build kept elsewhere). Native builds must be built with VITE_API_BASE set to
// the API server's address.
const config: CapacitorConfig = {
  appId: 'com.morvane.app',
  appName: 'Morvane',
  webDir: process.env.CAP_WEB_DIR || 'dist',
  backgroundColor: '#ffffff',
  android: { allowMixedContent: cleartext },
  ios: { contentInset: 'never' },
  plugins: {
    // The app hides the splash itself once the first screen has drawn.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: BRAND_COLOR,
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
      splashFullScreen: false,
      splashImmersive: false,
    },
    // The bar is drawn over the app's top area; screens pad by its height.
    StatusBar: {
      overlaysWebView: true,
      style: 'LIGHT',
      backgroundColor: '#00000000',
    },
    // The web view shrinks above the keyboard; the focused field is scrolled
    // into view by the app. resizeOnFullScreen keeps that working on Android
    // while the web view is drawn under the status bar.
    Keyboard: {
      resize: 'native',
      resizeOnFullScreen: true,
    },
  },
}

export default config
