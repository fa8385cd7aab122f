// Rasterises our own SVG icons (client/icons/*.svg) to the PNG names the screens use (client/public/img/*.png).
// Run after adding or changing an icon: npm run icons -w client. The PNGs are committed.
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../e2e/support/harness.ts';

const here = import.meta.dirname;
const srcDir = path.join(here, '../icons');
const outDir = path.join(here, '../public/img');
const only = process.argv.slice(2);

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const page = await browser.newPage({ deviceScaleFactor: 1 });
fs.mkdirSync(outDir, { recursive: true });
for (const file of fs.readdirSync(srcDir).filter((f) => f.endsWith('.svg')).sort()) {
  const name = file.replace(/\.svg$/, '');
  if (only.length && !only.includes(name)) continue;
  const svg = fs.readFileSync(path.join(srcDir, file), 'utf8');
  // Icons draw on a 24-unit grid by default; the raster is 4x for sharp phones. A data-size attribute overrides.
  const size = Number(/data-size="(\d+)"/.exec(svg)?.[1] ?? 96);
  const wide = Number(/data-width="(\d+)"/.exec(svg)?.[1] ?? size);
  await page.setViewportSize({ width: wide, height: size });
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><div style="width:${wide}px;height:${size}px">${svg.replace('<svg', `<svg width="${wide}" height="${size}"`)}</div></body></html>`,
  );
  await page.screenshot({ path: path.join(outDir, `${name}.png`), omitBackground: true, clip: { x: 0, y: 0, width: wide, height: size } });
  console.log(`img/${name}.png`);
}
await browser.close();
