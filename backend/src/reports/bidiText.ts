import { createRequire } from 'node:module';
import bidiModule from 'bidi-js';

// The package is CommonJS exporting the factory itself, while its types describe an ES default export.
const bidiFactory = bidiModule as unknown as typeof bidiModule.default;
const bidi = bidiFactory();
const require = createRequire(import.meta.url);

/** Noto Sans Hebrew comes in script subsets: Hebrew letters in one file, Latin letters and digits in another. */
export const FONT_FILES = {
  hebrew: require.resolve('@fontsource/noto-sans-hebrew/files/noto-sans-hebrew-hebrew-400-normal.woff'),
  hebrewBold: require.resolve('@fontsource/noto-sans-hebrew/files/noto-sans-hebrew-hebrew-700-normal.woff'),
  latin: require.resolve('@fontsource/noto-sans-hebrew/files/noto-sans-hebrew-latin-400-normal.woff'),
  latinBold: require.resolve('@fontsource/noto-sans-hebrew/files/noto-sans-hebrew-latin-700-normal.woff'),
};

const HEBREW = /[\u0590-\u05FF\uFB1D-\uFB4F]/;

/** Which font subset draws a character. */
export const isHebrew = (char: string): boolean => HEBREW.test(char);

/** One character placed on a line: its glyph (mirrored where the text runs right to left) and its left edge. */
export interface PlacedChar {
  glyph: string;
  hebrew: boolean;
  x: number;
}

/**
 * Lays a line out right to left by the Unicode bidirectional algorithm. The characters come back in
 * reading order, each with its position, so that a PDF drawn in this order reads back (copy, search,
 * text extraction) in reading order while it shows in visual order.
 */
export function layoutLine(text: string, right: number, width: (glyph: string, hebrew: boolean) => number): PlacedChar[] {
  const chars = [...text.replace(/[\r\n\t]+/g, ' ')];
  // bidi-js indexes UTF-16 code units; keep the text free of astral characters for it.
  const plain = chars.map((c) => (c.length > 1 ? '\uFFFD' : c));
  const line = plain.join('');
  const levels = bidi.getEmbeddingLevels(line, 'rtl');
  const order = plain.map((_, i) => i);
  for (const [start, end] of bidi.getReorderSegments(line, levels)) {
    order.splice(start, end - start + 1, ...order.slice(start, end + 1).reverse());
  }
  const glyphs = plain.map((c, i) => ((levels.levels[i] & 1) === 1 ? (bidi.getMirroredCharacter(c) ?? c) : c));
  const widths = glyphs.map((g, i) => width(g, isHebrew(plain[i])));
  const total = widths.reduce((a, b) => a + b, 0);
  const placed = new Array<PlacedChar>(plain.length);
  let x = right - total;
  for (const i of order) {
    placed[i] = { glyph: glyphs[i], hebrew: isHebrew(plain[i]), x };
    x += widths[i];
  }
  return placed;
}

/** Breaks a text into lines that fit a width, at spaces where it can, inside a long word where it must. */
export function wrapText(text: string, maxWidth: number, measure: (text: string) => number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split(/\r?\n/)) {
    let current = '';
    for (const word of paragraph.split(' ')) {
      const candidate = current === '' ? word : `${current} ${word}`;
      if (measure(candidate) <= maxWidth) {
        current = candidate;
        continue;
      }
      if (current !== '') lines.push(current);
      current = word;
      while (measure(current) > maxWidth && current.length > 1) {
        let cut = current.length - 1;
        while (cut > 1 && measure(current.slice(0, cut)) > maxWidth) cut -= 1;
        lines.push(current.slice(0, cut));
        current = current.slice(cut);
      }
    }
    lines.push(current);
  }
  return lines;
}
