import { Capacitor } from '@capacitor/core';
import { boot } from './app/boot.ts';
import { buildSettings } from './app/settings.ts';
import { browserPlatform } from './platform/browser.ts';
import { capacitorPlatform } from './platform/capacitor.ts';

const platform = Capacitor.isNativePlatform() ? capacitorPlatform(__APP_VERSION__) : browserPlatform(__APP_VERSION__);
const root = document.getElementById('app');
if (root) boot(platform, buildSettings(window.location.origin), root);
