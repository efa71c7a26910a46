import type { CapacitorConfig } from '@capacitor/cli'

// The Android and iOS shells load the built app from dist/. Native builds
// must be built with VITE_API_BASE set to the API server's address.
const config: CapacitorConfig = {
  appId: 'com.morvane.app',
  appName: 'Morvane',
  webDir: 'dist',
  backgroundColor: '#ffffff',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
}

export default config
