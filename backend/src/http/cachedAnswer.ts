import { gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

interface Entry {
  version: number;
  json: string;
  gzip: Buffer;
}

/**
 * Keeps a large JSON answer serialized and gzipped while its version stays the same, so a busy list
 * costs one version read instead of a query and a serialization. The version must come from the
 * database, so that every process sees every change.
 */
export class CachedAnswers<K> {
  private readonly entries = new Map<K, Entry>();

  constructor(private readonly maxEntries = 1000) {}

  async send(
    req: FastifyRequest,
    reply: FastifyReply,
    key: K,
    version: number,
    build: () => Promise<unknown>,
  ): Promise<FastifyReply> {
    let entry = this.entries.get(key);
    if (!entry || entry.version !== version) {
      const json = JSON.stringify(await build());
      entry = { version, json, gzip: gzipSync(json) };
      // Oldest first out: a Map keeps insertion order.
      this.entries.delete(key);
      if (this.entries.size >= this.maxEntries) this.entries.delete(this.entries.keys().next().value as K);
      this.entries.set(key, entry);
    }
    reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
    if (/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      return reply.header('content-encoding', 'gzip').send(entry.gzip);
    }
    return reply.send(entry.json);
  }
}
