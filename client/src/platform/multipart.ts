import type { UploadAnswer, UploadField } from './platform.ts';
import { CLIENT_HEADERS } from '../server/server.ts';

/** Sends a picture as the service's uploads expect it: the file part first, then the fields in their order. */
export async function sendMultipart(
  url: string,
  photo: Blob,
  fileName: string,
  fields: readonly UploadField[],
  headers: Readonly<Record<string, string>> = {},
): Promise<UploadAnswer> {
  const form = new FormData();
  form.append('file', new File([photo], fileName, { type: photo.type || 'image/jpeg' }));
  for (const [name, value] of fields) form.append(name, value);
  const res = await fetch(url, { method: 'POST', headers: { ...CLIENT_HEADERS, ...headers }, body: form, credentials: 'include' });
  return { status: res.status, body: await res.text() };
}
