import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tamrivo',
  appName: 'Tamrivo',
  webDir: 'dist',
  plugins: {
    // Native HTTP keeps the session cookie on devices, where the WebView's own cookies do not reach the server.
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
  },
};

export default config;
