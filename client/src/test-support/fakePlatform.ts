import type { KeyValueStore, Platform, UploadField } from '../platform/platform.ts';

export interface FakeStore extends KeyValueStore {
  values: Map<string, string>;
}

function fakeStore(initial: Record<string, string> = {}): FakeStore {
  const values = new Map(Object.entries(initial));
  return {
    values,
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
}

/** A device that records what the app asked of it. */
export interface FakePlatform extends Platform {
  storage: FakeStore;
  credentials: FakeStore;
  alerts: string[];
  plainAlerts: string[];
  openedStores: string[];
  openedUrls: string[];
  dialled: string[];
  /** Each upload: the file name, the bytes sent (as text), the fields and the progress line shown meanwhile. */
  uploads: Array<{ url: string; fileName: string; content: string; fields: readonly UploadField[]; progress: string }>;
  exited: number;
  textZoomDisabled: boolean;
  version: string;
  name: string;
  /** The paths the next pick hands back; none cancels. */
  nextPhotos: string[];
  /** When set, the picker rejects with this error. */
  pickFailure: Error | null;
  /** The sources the picker was opened on, in order. */
  picks: Array<'camera' | 'library'>;
  /** The status of the next uploads; 0 means the service was not reached. */
  uploadStatus: number;
  /** The body of the next uploads' answers. */
  uploadBody: string;
  /** File names whose upload the service answers 503. */
  failingUploads: Set<string>;
  /** How many times the picker's temporary files were deleted. */
  photoCleanups: number;
  fireReady(): void;
  fireResume(): void;
  pressBack(): void;
}

export interface FakePlatformOptions {
  storage?: Record<string, string>;
  credentials?: Record<string, string>;
  version?: string;
  name?: string;
  textZoom?: boolean;
}

export function fakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  let ready: (() => void) | null = null;
  let isReady = false;
  const resume: Array<() => void> = [];
  let back: (() => void) | null = null;
  const platform: FakePlatform = {
    storage: fakeStore(options.storage),
    credentials: fakeStore(options.credentials),
    alerts: [],
    plainAlerts: [],
    openedStores: [],
    openedUrls: [],
    dialled: [],
    uploads: [],
    exited: 0,
    textZoomDisabled: false,
    version: options.version ?? '1.0.0',
    name: options.name ?? 'web',
    nextPhotos: [],
    pickFailure: null,
    picks: [],
    uploadStatus: 200,
    uploadBody: '',
    failingUploads: new Set(),
    photoCleanups: 0,
    showAlert: (message) => void platform.alerts.push(message),
    plainAlert: async (message) => void platform.plainAlerts.push(message),
    pickPhotos: async (source) => {
      platform.picks.push(source);
      if (platform.pickFailure !== null) throw platform.pickFailure;
      return [...platform.nextPhotos];
    },
    photoAddress: (filePath) => `preview:${filePath}`,
    cleanupPhotos: async () => void (platform.photoCleanups += 1),
    // A picked photo of 3.5 MB made smaller: its bytes name the path it came from.
    preparePhoto: async (filePath) => ({ photo: new Blob([`small:${filePath}`], { type: 'image/jpeg' }), originalBytes: 3_670_016 }),
    uploadFile: async (url, photo, fileName, fields) => {
      const progress = document.getElementById('loadingProgress')?.textContent ?? '';
      platform.uploads.push({ url, fileName, content: await photo.text(), fields, progress });
      if (platform.uploadStatus === 0) throw new TypeError('Failed to fetch');
      return { status: platform.failingUploads.has(fileName) ? 503 : platform.uploadStatus, body: platform.uploadBody };
    },
    appVersion: async () => platform.version,
    platformName: () => platform.name,
    openStore: (appId) => void platform.openedStores.push(appId),
    openBrowser: (url) => void platform.openedUrls.push(url),
    dial: (phone) => void platform.dialled.push(phone),
    onReady: (callback) => {
      if (isReady) callback();
      else ready = callback;
    },
    onResume: (callback) => void resume.push(callback),
    onBackKey: (callback) => {
      back = callback;
    },
    exitApp: () => void (platform.exited += 1),
    fireReady: () => {
      isReady = true;
      ready?.();
    },
    fireResume: () => resume.forEach((cb) => cb()),
    pressBack: () => back?.(),
  };
  if (options.textZoom !== false) {
    platform.disableTextZoom = async () => {
      platform.textZoomDisabled = true;
    };
  }
  return platform;
}
