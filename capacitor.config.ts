import type { CapacitorConfig } from '@capacitor/cli';

// The Android and iOS shells around the web build (`npm run build` writes dist/).
// Add them on a machine with the platform SDKs: see "Phone builds" in the README.
const config: CapacitorConfig = {
  appId: 'com.orvowallet.app',
  appName: 'OrvoWallet',
  webDir: 'dist',
  plugins: {
    // The service calls use the native HTTP plug-in explicitly (src/platform/http.ts);
    // the web view's own fetch stays the browser's, for the app's assets.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
