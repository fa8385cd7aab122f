import { Capacitor, registerPlugin } from '@capacitor/core';
import type { AppPlugin } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import type { CameraPlugin } from '@capacitor/camera';
import { CameraResultType, CameraSource } from '@capacitor/camera/dist/esm/definitions.js';
import type { DialogPlugin } from '@capacitor/dialog';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { TextZoomPlugin } from '@capacitor/text-zoom';
import { TextZoomIOS } from '@capacitor/text-zoom/dist/esm/ios.js';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { SecureStorageNative } from '@aparajita/capacitor-secure-storage/dist/esm/native.js';
import type { KeyValueStore, Platform } from './platform.ts';
import { sendMultipart } from './multipart.ts';
import { shrinkPicture } from './shrinkPicture.ts';
import { cameraPluginOutcome, PickerFailure } from './pickerFailure.ts';

// The plugins through their native sides alone: each package's own entry would add a web implementation that
// nothing runs (in a browser the browser platform serves instead), and the phone would download it all the same.
const CapApp = registerPlugin<AppPlugin>('App');
const AppLauncher = registerPlugin<AppLauncherPlugin>('AppLauncher');
const Browser = registerPlugin<BrowserPlugin>('Browser');
const Camera = registerPlugin<CameraPlugin>('Camera');
const Dialog = registerPlugin<DialogPlugin>('Dialog');
const Preferences = registerPlugin<PreferencesPlugin>('Preferences');
// These two keep their JavaScript side on devices: the store's key prefix and errors, iOS's text size. This file is
// loaded on devices alone, so they come with it rather than as files of their own.
const TextZoom = registerPlugin<TextZoomPlugin>('TextZoom', { ios: () => new TextZoomIOS() });
const nativeStore = () => new SecureStorageNative(SecureStorage);
const SecureStorage: SecureStoragePlugin = registerPlugin<SecureStoragePlugin>('SecureStorage', { ios: nativeStore, android: nativeStore });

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
    showAlert: (message) => void Dialog.alert({ title: '', message, buttonTitle: 'אישור' }),
    plainAlert: async (message) => window.alert(message),
    async pickPhotos(source) {
      // The app scales and re-encodes each photo itself, so the picker keeps a high quality.
      let picked: Array<{ path?: string; webPath?: string }>;
      try {
        picked =
          source === 'camera'
            ? [await Camera.getPhoto({ quality: 90, correctOrientation: true, resultType: CameraResultType.Uri, source: CameraSource.Camera })]
            : (await Camera.pickImages({ quality: 90, correctOrientation: true })).photos;
      } catch (error) {
        // The plugin rejects a closed picker too; that is a cancel, as the browser's picker reports one.
        const message = error instanceof Error ? error.message : String(error);
        const outcome = cameraPluginOutcome(message);
        if (outcome === 'cancelled') return [];
        throw new PickerFailure(outcome, message);
      }
      const paths = picked.map((photo) => photo.path ?? photo.webPath).filter((path): path is string => Boolean(path));
      for (const path of paths) pickedFiles.add(path);
      return paths;
    },
    photoAddress: (filePath) => Capacitor.convertFileSrc(filePath),
    async cleanupPhotos() {
      // The picker's files live in the app's cache, which the OS clears; we only forget them.
      pickedFiles.clear();
    },
    preparePhoto: async (filePath) => shrinkPicture(await (await fetch(Capacitor.convertFileSrc(filePath))).blob()),
    uploadFile: (url, photo, fileName, fields, headers) => sendMultipart(url, photo, fileName, fields, headers),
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
