import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Text files worth compressing; pictures and fonts are compressed already. */
const COMPRESSIBLE = /\.(js|css|html|svg|json|txt|webmanifest)$/;

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text file of a folder, at the highest levels,
 * so the service sends the smallest form the browser accepts without compressing on each request.
 * A copy that would not be smaller is not written.
 */
export function precompress(dir: string): void {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    const file = path.join(entry.parentPath, entry.name);
    if (!entry.isFile() || !COMPRESSIBLE.test(entry.name)) continue;
    const source = fs.readFileSync(file);
    const copies: Array<[string, Buffer]> = [
      ['.br', brotliCompressSync(source, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: source.length } })],
      ['.gz', gzipSync(source, { level: 9 })],
    ];
    for (const [suffix, compressed] of copies) {
      if (compressed.length < source.length) fs.writeFileSync(file + suffix, compressed);
    }
  }
}
