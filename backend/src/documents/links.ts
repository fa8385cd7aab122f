import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Config } from '../config.ts';
import { sharedServiceKey } from '../db/serviceKeys.ts';
import type { Db } from '../db/types.ts';

// A document's address is opened by the system browser, which has no session: its code is a signed
// token naming the document and the moment it stops working, so it can be neither guessed nor kept.

const KEY_FILE = 'document-link.key';
const KEY_NAME = 'document-link';

/**
 * The signing key: the setting, or the one kept in the database every process shares. An install that
 * kept its key in the data folder hands that one over at its first start, so links already listed still open.
 */
export async function documentLinkKey(config: Pick<Config, 'documentSecret' | 'dataDir'>, db: Db): Promise<Buffer> {
  if (config.documentSecret) return Buffer.from(config.documentSecret, 'utf8');
  const key = await sharedServiceKey(db, KEY_NAME, () => folderKey(config.dataDir) || randomBytes(32).toString('hex'));
  return Buffer.from(key, 'utf8');
}

/** The key an earlier install kept in its data folder; empty when there is none. */
function folderKey(dataDir: string): string {
  try {
    return fs.readFileSync(path.join(dataDir, KEY_FILE), 'utf8').trim();
  } catch (error) {
    if (error instanceof Error && 'code' in error && error.code === 'ENOENT') return '';
    throw error;
  }
}

/** The service's document links: one key, and the life the settings give a listed link. */
export interface DocumentLinks {
  key: Buffer;
  /** A code that opens the document for the configured life from now. */
  sign(doc: LinkedDocument): string;
}

export async function documentLinks(config: Pick<Config, 'documentSecret' | 'dataDir' | 'documentLinkHours'>, db: Db): Promise<DocumentLinks> {
  const key = await documentLinkKey(config, db);
  const lifeMs = config.documentLinkHours * 3600 * 1000;
  return { key, sign: (doc) => signDocumentLink(key, doc, new Date(Date.now() + lifeMs)) };
}

export interface LinkedDocument {
  id: number;
  /** The file store's name, so that a token stops working when the file it was made for is gone. */
  fileName: string;
}

const mac = (key: Buffer, doc: LinkedDocument, expires: number) =>
  createHmac('sha256', key).update(`${doc.id}.${expires}.${doc.fileName}`).digest('base64url');

/** A code that opens the document until `expiresAt`. */
export function signDocumentLink(key: Buffer, doc: LinkedDocument, expiresAt: Date): string {
  const expires = Math.floor(expiresAt.getTime() / 1000);
  return `${doc.id}.${expires}.${mac(key, doc, expires)}`;
}

/** The document id a code names, when it has the form of one and has not expired; it still has to be verified. */
export function readDocumentLink(code: string, now: Date): { id: number; expires: number; signature: string } | null {
  const match = /^([1-9]\d{0,15})\.(\d{1,12})\.([A-Za-z0-9_-]{43})$/.exec(code);
  if (!match) return null;
  const expires = Number(match[2]);
  if (expires * 1000 <= now.getTime()) return null;
  return { id: Number(match[1]), expires, signature: match[3] };
}

/** Whether a read code was signed with our key for this very document. */
export function verifyDocumentLink(key: Buffer, doc: LinkedDocument, link: { expires: number; signature: string }): boolean {
  const expected = Buffer.from(mac(key, doc, link.expires));
  const given = Buffer.from(link.signature);
  return expected.length === given.length && timingSafeEqual(expected, given);
}
