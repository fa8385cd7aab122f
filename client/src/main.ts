import { Capacitor } from '@capacitor/core';
import { boot } from './app/boot.ts';
import { buildSettings } from './app/settings.ts';
import { browserPlatform } from './platform/browser.ts';
import { capacitorPlatform } from './platform/capacitor.ts';

const native = Capacitor.isNativePlatform();
const platform = native ? capacitorPlatform(__APP_VERSION__) : browserPlatform(__APP_VERSION__);
const root = document.getElementById('app');
if (root) boot(platform, buildSettings(window.location.origin), root);

// In a browser the shell comes from a service worker on the next start, so the app opens without signal. Registered
// once the page has loaded, so its downloads never slow the login form; on devices the shell is local already.
if (!native && import.meta.env.PROD && 'serviceWorker' in navigator) {
  window.addEventListener('load', () => void navigator.serviceWorker.register('./sw.js').catch(() => undefined));
}
