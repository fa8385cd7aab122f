import type { App } from '../app/app.ts';

/** Blob addresses of pictures already loaded, by image name; a name never changes its picture. */
const loaded = (app: App) => app.moduleState<Map<string, Promise<string>>>('media.pictures', () => new Map());

/**
 * A picture's address for an `<img>`: loaded once through the app's HTTP client, which carries the session
 * cookie also where the app's origin is not the service's (phones), and kept as a blob address.
 */
export function pictureAddress(app: App, name: string): Promise<string> {
  const cache = loaded(app);
  let address = cache.get(name);
  if (!address) {
    address = app.server.blob('/file/get/1', { image: name }).then((blob) => URL.createObjectURL(blob));
    // A failed load is tried again the next time the picture is drawn.
    address.catch(() => cache.delete(name));
    cache.set(name, address);
  }
  return address;
}

/** Forgets a removed picture and frees its blob. */
export function forgetPicture(app: App, name: string): void {
  const address = loaded(app).get(name);
  loaded(app).delete(name);
  address?.then(
    (url) => URL.revokeObjectURL(url),
    () => undefined,
  );
}
