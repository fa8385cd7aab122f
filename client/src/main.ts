import { boot } from './app/boot.ts';
import { buildSettings } from './app/settings.ts';
import { browserPlatform } from './platform/browser.ts';
import type { Platform } from './platform/platform.ts';

// The app's native shell puts its bridge on the page before any script runs. In a browser there is none, and the
// Capacitor side of the app is never fetched, so the login form waits for less.
const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
const native = bridge?.isNativePlatform?.() === true;
const start = (platform: Platform) => {
  const root = document.getElementById('app');
  if (root) boot(platform, buildSettings(window.location.origin), root);
};
if (native) void import('./platform/capacitor.ts').then(({ capacitorPlatform }) => start(capacitorPlatform(__APP_VERSION__)));
else start(browserPlatform(__APP_VERSION__));

// In a browser the shell comes from a service worker on the next start, so the app opens without signal. Registered
// once the page has loaded, so its downloads never slow the login form; on devices the shell is local already.
if (!native && import.meta.env.PROD && 'serviceWorker' in navigator) {
  window.addEventListener('load', () => void navigator.serviceWorker.register('./sw.js').catch(() => undefined));
}
