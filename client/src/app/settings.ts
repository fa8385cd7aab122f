/** Settings fixed when the app is built. */
export interface Settings {
  /** Base address of every call: the server's address followed by /tamrivoMobileBE. */
  baseAddress: string;
  /** The app's id in Apple's App Store, for the update request on iOS. */
  iosStoreId: string;
  /** The company web site shown at the foot of the project menu. */
  companySite: string;
  /** The Android package id, for the update request on Android. */
  androidPackageId: string;
  /** The device space the writes not yet sent and the kept answers may take together, photos included. */
  deviceSpaceBytes: number;
}

export const API_PATH = '/tamrivoMobileBE';

/** Reads the build-time settings; the server address defaults to the page's own origin. */
export function buildSettings(origin: string): Settings {
  const server = (import.meta.env.VITE_SERVER_ADDRESS ?? '').replace(/\/+$/, '') || origin;
  return {
    baseAddress: server + API_PATH,
    iosStoreId: import.meta.env.VITE_IOS_STORE_ID ?? '0000000000',
    companySite: import.meta.env.VITE_COMPANY_SITE ?? 'https://www.tamrivo.co.il',
    androidPackageId: 'com.tamrivo',
    deviceSpaceBytes: (Number(import.meta.env.VITE_DEVICE_SPACE_MB) || 300) * 1024 * 1024,
  };
}
