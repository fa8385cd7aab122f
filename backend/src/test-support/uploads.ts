import { randomBytes } from 'node:crypto';
import type { InjectOptions } from 'fastify';
import { API_PREFIX } from '../server.ts';

/** The opening bytes of a JPEG: all the service reads to tell a picture's kind. */
export const JPEG_BYTES = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF\0'), randomBytes(64)]);

export interface UploadFile {
  fileName: string;
  contentType: string;
  content: Buffer;
}

/** A multipart upload as the app's uploaders send it: the file part first, then the fields in order. */
export function uploadCall(file: UploadFile, fields: Array<[string, string | number]>, cookie?: string): InjectOptions & { url: string } {
  const boundary = `----tamrivo${randomBytes(8).toString('hex')}`;
  const parts: Buffer[] = [
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.fileName}"\r\nContent-Type: ${file.contentType}\r\n\r\n`,
    ),
    file.content,
    Buffer.from('\r\n'),
    ...fields.map(([name, value]) => Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)),
    Buffer.from(`--${boundary}--\r\n`),
  ];
  return {
    method: 'POST',
    url: `${API_PREFIX}/file/upload`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...(cookie ? { cookie } : {}) },
    payload: Buffer.concat(parts),
  };
}
