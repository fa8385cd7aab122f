import { gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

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

  async send(
    req: FastifyRequest,
    reply: FastifyReply,
    key: string,
    version: number,
    build: () => Promise<unknown>,
    { gzip = false }: { gzip?: boolean } = {},
  ): Promise<FastifyReply> {
    const kept = this.entries.get(key);
    if (kept) this.forget(key, kept);
    const entry = kept?.version === version ? kept : await this.build(reply, key, version, build, gzip);
    this.keep(key, entry);
    reply.type('application/json; charset=utf-8');
    if (!entry.gzip) return reply.send(entry.json);
    reply.header('vary', 'accept-encoding');
    if (/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) return reply.header('content-encoding', 'gzip').send(entry.gzip);
    return reply.send(entry.json);
  }

  private async build(reply: FastifyReply, key: string, version: number, build: () => Promise<unknown>, gzip: boolean): Promise<Entry> {
    // The route's own serialiser, so a kept answer is the same bytes as a built one.
    const json = reply.serialize(await build()) as string;
    const zipped = gzip ? gzipSync(json) : null;
    return { version, json, gzip: zipped, bytes: entryBytes(key, json, zipped) };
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
