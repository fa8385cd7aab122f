import { IncomingMessage, type IncomingHttpHeaders } from 'node:http';
import type { Socket } from 'node:net';
import type { Readable } from 'node:stream';
import { Busboy } from '@fastify/busboy';
import { HttpError } from '../auth/guard.ts';

/** The largest picture an upload takes; a phone photo at quality 50 is far below it. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
/** The picture and room for the few short fields and part headers around it. */
export const MAX_UPLOAD_BYTES = MAX_PICTURE_BYTES + 64 * 1024;

export const TOO_LARGE_REFUSAL = 'התמונה גדולה מ-10 מגה-בייט';
export const MALFORMED_UPLOAD_REFUSAL = 'התמונה לא הגיעה שלמה ותקינה, נא לנסות שוב';

const FIELDS = 10;

/** How long a refused upload's connection stays open, unread, after the answer. */
const CLOSE_DELAY_MS = 1000;

/**
 * A refused upload's connection closes with body bytes still arriving. Closed at once, it would be reset and the
 * client could lose the answer before reading it; so nothing more is read, and the close waits a moment.
 */
function closeUnread(socket: Socket): void {
  socket.pause();
  const destroy = socket.destroy.bind(socket);
  socket.destroy = (error?: Error) => {
    setTimeout(() => destroy(error), CLOSE_DELAY_MS).unref();
    return socket;
  };
}

/** An upload's fields by name: texts, and the file's bytes. */
export type UploadBody = Record<string, string | Buffer>;

/**
 * Reads a multipart upload of one file and a few short fields. A declared length above the limit is refused
 * before a byte is read, and the stream is left at the limit; anything malformed (no or a wrong boundary, a cut
 * body, bare LFs, a part sent twice, too many parts) is the sender's fault and a 400, never a failure of ours.
 * Fastify closes the connection after a refusal here, so the rest of the body is never read.
 */
export function readUpload(headers: IncomingHttpHeaders, payload: Readable): Promise<UploadBody> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const refuse = (status: number, reason: string) => {
      if (settled) return;
      settled = true;
      payload.unpipe();
      payload.pause();
      if (payload instanceof IncomingMessage) closeUnread(payload.socket);
      reject(new HttpError(status, reason));
    };
    const malformed = () => refuse(400, MALFORMED_UPLOAD_REFUSAL);
    if (Number(headers['content-length']) > MAX_UPLOAD_BYTES) {
      refuse(413, TOO_LARGE_REFUSAL);
      return;
    }

    let parser;
    try {
      parser = new Busboy({
        headers: { ...headers, 'content-type': headers['content-type'] ?? '' },
        limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: FIELDS, fieldSize: 1000, parts: FIELDS + 1, headerPairs: 20 },
      });
    } catch {
      // No boundary, or not multipart at all.
      malformed();
      return;
    }

    const body: UploadBody = {};
    const add = (name: string, value: string | Buffer) => {
      if (Object.hasOwn(body, name)) malformed();
      else body[name] = value;
    };
    parser.on('field', (name, value, nameTruncated, valueTruncated) => {
      if (nameTruncated || valueTruncated) malformed();
      else add(name, value);
    });
    parser.on('file', (name, stream) => {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('limit', () => refuse(413, TOO_LARGE_REFUSAL));
      stream.on('error', malformed);
      stream.on('end', () => {
        if (!stream.truncated) add(name, Buffer.concat(chunks));
      });
    });
    parser.on('partsLimit', malformed);
    parser.on('filesLimit', malformed);
    parser.on('fieldsLimit', malformed);
    parser.on('error', malformed);
    parser.on('finish', () => {
      if (settled) return;
      settled = true;
      resolve(body);
    });

    let received = 0;
    payload.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (received > MAX_UPLOAD_BYTES) refuse(413, TOO_LARGE_REFUSAL);
    });
    payload.on('error', malformed);
    payload.pipe(parser);
  });
}
