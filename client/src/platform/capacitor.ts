import { Capacitor, registerPlugin } from '@capacitor/core';
import type { AppPlugin } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import type { CameraPlugin } from '@capacitor/camera';
import type { CameraResultType, CameraSource } from '@capacitor/camera';
import type { DialogPlugin } from '@capacitor/dialog';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { TextZoomPlugin } from '@capacitor/text-zoom';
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
const TextZoom = registerPlugin<TextZoomPlugin>('TextZoom');
const SecureStorage = registerPlugin<NativeSecureStorage>('SecureStorage');

const preferences: KeyValueStore = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

/** The secure-storage plugin's native calls, which its own JavaScript side wraps. */
export interface NativeSecureStorage {
  internalGetItem(options: { prefixedKey: string; sync: boolean }): Promise<{ data: string | null }>;
  internalSetItem(options: { prefixedKey: string; data: string; sync: boolean; access: number }): Promise<void>;
  internalRemoveItem(options: { prefixedKey: string; sync: boolean }): Promise<{ success: boolean }>;
}

/** The plugin's own key prefix, never synchronised through iCloud, readable while the device is unlocked. */
const KEY_PREFIX = 'capacitor-storage_';
const NOT_SYNCED = false;
const WHEN_UNLOCKED = 0;

/**
 * The Keychain on iOS and the Keystore on Android, called as the plugin's JavaScript side calls them (the same
 * keys and options), so the credentials an earlier version stored stay readable.
 */
export function secureStore(plugin: NativeSecureStorage): KeyValueStore {
  return {
    get: async (key) => (await plugin.internalGetItem({ prefixedKey: KEY_PREFIX + key, sync: NOT_SYNCED })).data,
    set: (key, value) => plugin.internalSetItem({ prefixedKey: KEY_PREFIX + key, data: value, sync: NOT_SYNCED, access: WHEN_UNLOCKED }),
    remove: async (key) => void (await plugin.internalRemoveItem({ prefixedKey: KEY_PREFIX + key, sync: NOT_SYNCED })),
  };
}

export function capacitorPlatform(version: string): Platform {
  const pickedFiles = new Set<string>();
  return {
    storage: preferences,
    credentials: secureStore(SecureStorage),
    // Not awaited: the calling operation goes on while the alert stays up.
    showAlert: (message) => void Dialog.alert({ title: '', message, buttonTitle: 'אישור' }),
    plainAlert: async (message) => window.alert(message),
    async pickPhotos(source) {
      // The app scales and re-encodes each photo itself, so the picker keeps a high quality. The plugin's enums are
      // written as the words they stand for: their module would come along for these two.
      let picked: Array<{ path?: string; webPath?: string }>;
      try {
        picked =
          source === 'camera'
            ? [await Camera.getPhoto({ quality: 90, correctOrientation: true, resultType: 'uri' as CameraResultType.Uri, source: 'CAMERA' as CameraSource.Camera })]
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
      // On iOS the plugin sets WebKit's own text size from JavaScript, as here; on Android its native side does.
      if (Capacitor.getPlatform() === 'ios') document.body.style.setProperty('-webkit-text-size-adjust', '100%');
      else if (Capacitor.isPluginAvailable('TextZoom')) await TextZoom.set({ value: 1 });
    },
  };
}
