import { gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { andThen, type Pending } from '../db/pending.ts';

interface Entry {
  version: number;
  json: string;
  gzip: Buffer | null;
  bytes: number;
}

/** Roughly what an entry holds in memory: a string's characters take up to two bytes each. */
const entryBytes = (key: string, json: string, gzip: Buffer | null) => 2 * (key.length + json.length) + (gzip?.length ?? 0);

/**
 * Keeps JSON answers serialised (and the large ones gzipped) while their version stays the same, so a busy read
 * costs no query and no serialisation. The version must come from the database as the request began (an employee
 * list's version, a company's cache generation), so that every process sees every change and a change made while
 * an answer was built only costs one more build. At most `maxBytes` are kept, the least recently used going first.
 */
export class CachedAnswers {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  /** Sends the kept answer, or builds, keeps and sends a new one: at once when `build` answers at once. */
  send(
    req: FastifyRequest,
    reply: FastifyReply,
    key: string,
    version: number,
    build: () => Pending<unknown>,
    { gzip = false }: { gzip?: boolean } = {},
  ): Pending<FastifyReply> {
    const kept = this.entries.get(key);
    if (kept) this.forget(key, kept);
    if (kept?.version === version) return this.sendEntry(req, reply, key, kept);
    return andThen(build(), (value) => {
      // The route's own serialiser, so a kept answer is the same bytes as a built one.
      const json = reply.serialize(value) as string;
      const zipped = gzip ? gzipSync(json) : null;
      return this.sendEntry(req, reply, key, { version, json, gzip: zipped, bytes: entryBytes(key, json, zipped) });
    });
  }

  private sendEntry(req: FastifyRequest, reply: FastifyReply, key: string, entry: Entry): FastifyReply {
    this.keep(key, entry);
    reply.type('application/json; charset=utf-8');
    if (!entry.gzip) return reply.send(entry.json);
    reply.header('vary', 'accept-encoding');
    if (/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) return reply.header('content-encoding', 'gzip').send(entry.gzip);
    return reply.send(entry.json);
  }

  private forget(key: string, entry: Entry): void {
    this.entries.delete(key);
    this.bytes -= entry.bytes;
  }

  /** Puts the entry last (most recently used), making room first; one larger than the whole bound is not kept. */
  private keep(key: string, entry: Entry): void {
    if (entry.bytes > this.maxBytes) return;
    while (this.bytes + entry.bytes > this.maxBytes) {
      const [oldestKey, oldest] = this.entries.entries().next().value as [string, Entry];
      this.forget(oldestKey, oldest);
    }
    this.entries.set(key, entry);
    this.bytes += entry.bytes;
  }
}
