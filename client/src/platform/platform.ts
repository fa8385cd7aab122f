import type { PreparedPhoto } from './shrinkPicture.ts';

export type { PreparedPhoto };

/** A small persistent string store. */
export interface KeyValueStore {
  /** Reads a key; null when absent. */
  get(key: string): Promise<string | null>;
  /** Writes a key. */
  set(key: string, value: string): Promise<void>;
  /** Removes a key; absent keys are fine. */
  remove(key: string): Promise<void>;
}

/** A field of an upload besides the file. */
export type UploadField = readonly [name: string, value: string];

/** What an upload's answer said: its HTTP status and body (the service's reason on a refusal). */
export interface UploadAnswer {
  status: number;
  body: string;
}

/** The device facilities the screens need, one implementation per platform. */
export interface Platform {
  /** The device key-value store (user name, company id and name, employee id). */
  storage: KeyValueStore;
  /** The protected credential store, where the password lives. */
  credentials: KeyValueStore;
  /** Native alert with an empty title and one button "אישור"; does not wait for the user. */
  showAlert(message: string): void;
  /** The platform's plain alert, with its own title and button; resolves when the user dismisses it. */
  plainAlert(message: string): Promise<void>;
  /** Lets the user take a photo (camera) or pick several at once (library); resolves with their file paths, none when cancelled; rejects with a `PickerFailure` when access is refused or the picker fails. */
  pickPhotos(source: 'camera' | 'library'): Promise<string[]>;
  /** An address the page can show a picked photo from (the confirmation's preview). */
  photoAddress(filePath: string): string;
  /** Deletes the temporary files the photo picker made. */
  cleanupPhotos(): Promise<void>;
  /** A picked photo made ready to send: at most 2048 pixels on its long side, JPEG at quality 0.8, upright. */
  preparePhoto(filePath: string): Promise<PreparedPhoto>;
  /** Sends one picture as multipart form data (part `file`, with its name and type) with extra fields and headers; resolves with the answer's status and body. */
  uploadFile(url: string, photo: Blob, fileName: string, fields: readonly UploadField[], headers?: Readonly<Record<string, string>>): Promise<UploadAnswer>;
  /** The installed app's dotted version, such as 1.4.2. */
  appVersion(): Promise<string>;
  /** The device platform's name: "android", "ios" or "web". */
  platformName(): string;
  /** Opens the app's page in the platform's store (Android package id or iOS store id). */
  openStore(appId: string): void;
  /** Opens an address in the system browser. */
  openBrowser(url: string): void;
  /** Opens the phone dialler with a number. */
  dial(phone: string): void;
  /** Runs the callback once the platform is ready (at once when it already is). */
  onReady(callback: () => void): void;
  /** Runs the callback each time the app returns to the foreground. */
  onResume(callback: () => void): void;
  /** Replaces the platform's own back action; in a browser, its Back button and Escape. */
  onBackKey(callback: () => void): void;
  /** Ends the app (in a browser: closes or leaves the page as far as the browser allows). */
  exitApp(): void;
  /** Stops the accessibility text zoom from resizing the screens; absent where the service is missing. */
  disableTextZoom?: () => Promise<void>;
}
