import { Capacitor } from '@capacitor/core';
import { App as CapApp } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Dialog } from '@capacitor/dialog';
import { Preferences } from '@capacitor/preferences';
import { TextZoom } from '@capacitor/text-zoom';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { KeyValueStore, Platform, UploadField } from './platform.ts';
import { CLIENT_HEADERS } from '../server/server.ts';
import { isolateLines } from '../ui/isolatedLines.ts';

const preferences: KeyValueStore = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

/** The Keychain on iOS and the Keystore on Android. */
const secureStore: KeyValueStore = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};

export function capacitorPlatform(version: string): Platform {
  const pickedFiles = new Set<string>();
  return {
    storage: preferences,
    credentials: secureStore,
    // Not awaited: the calling operation goes on while the alert stays up.
    showAlert: (message) => void Dialog.alert({ title: '', message: isolateLines(message), buttonTitle: 'אישור' }),
    plainAlert: async (message) => window.alert(isolateLines(message)),
    async pickPhoto(source) {
      // A closed picker rejects with the plugin's own message, which the app shows after its failure text.
      const photo = await Camera.getPhoto({
        quality: 50,
        resultType: CameraResultType.Uri,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      });
      const path = photo.path ?? photo.webPath ?? null;
      if (path) pickedFiles.add(path);
      return path;
    },
    photoAddress: (filePath) => Capacitor.convertFileSrc(filePath),
    async cleanupPhotos() {
      // The picker's files live in the app's cache, which the OS clears; we only forget them.
      pickedFiles.clear();
    },
    async uploadFile(url, filePath, contentType, fields: readonly UploadField[]) {
      const blob = await (await fetch(Capacitor.convertFileSrc(filePath))).blob();
      // The file part first, then the fields in their order.
      const form = new FormData();
      form.append('file', new File([blob], filePath.split('/').pop() ?? 'photo.jpg', { type: contentType }));
      for (const [name, value] of fields) form.append(name, value);
      const res = await fetch(url, { method: 'POST', headers: CLIENT_HEADERS, body: form, credentials: 'include' });
      return { status: res.status, body: await res.text() };
    },
    async appVersion() {
      try {
        return (await CapApp.getInfo()).version;
      } catch {
        return version;
      }
    },
    platformName: () => Capacitor.getPlatform(),
    openStore(appId) {
      const url =
        Capacitor.getPlatform() === 'ios' ? `itms-apps://itunes.apple.com/app/id${appId}` : `market://details?id=${appId}`;
      void AppLauncher.openUrl({ url });
    },
    openBrowser: (url) => void Browser.open({ url }),
    dial: (phone) => void AppLauncher.openUrl({ url: `tel:${phone}` }),
    onReady: (callback) => {
      if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', callback, { once: true });
      else queueMicrotask(callback);
    },
    onResume: (callback) => void CapApp.addListener('resume', callback),
    onBackKey: (callback) => void CapApp.addListener('backButton', callback),
    exitApp: () => void CapApp.exitApp(),
    disableTextZoom: async () => {
      if (Capacitor.isPluginAvailable('TextZoom')) await TextZoom.set({ value: 1 });
    },
  };
}
