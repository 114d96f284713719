#!/usr/bin/env node
// Renders the hand-drawn SVG pictures in tools/pictures/svg/ to the PNG files
// the app ships with. Run from the repository root:
//
//   node tools/pictures/render.mjs
//
// Uses the system Chrome/Chromium (CHROME_PATH, or chromium / chromium-browser /
// google-chrome found on the PATH) through playwright-core.

import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync, accessSync, constants } from 'node:fs';
import { delimiter, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..', '..');
const svgDir = join(here, 'svg');

// Background tiles for the app icons. The logo is drawn on a 128 x 128 grid;
// every icon below is built on the same grid and scaled on output.
const TEAL_GRADIENT = `
  <linearGradient id="tile" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#9bdbe6"/>
    <stop offset="1" stop-color="#6ec3d4"/>
  </linearGradient>`;

const BACKGROUNDS = {
  // opaque white square with a rounded teal tile on it
  tile: `<defs>${TEAL_GRADIENT}</defs>
    <rect width="128" height="128" fill="#ffffff"/>
    <rect x="2" y="2" width="124" height="124" rx="28" fill="url(#tile)"/>
    <rect x="2" y="2" width="124" height="124" rx="28" fill="none" stroke="#ffffff" stroke-opacity="0.5" stroke-width="1"/>`,
  // rounded teal tile on a transparent square (favicon)
  tileClear: `<defs>${TEAL_GRADIENT}</defs>
    <rect x="1" y="1" width="126" height="126" rx="26" fill="url(#tile)"/>`,
  // full-bleed teal; the platform applies its own mask
  bleed: `<defs>${TEAL_GRADIENT}</defs>
    <rect width="128" height="128" fill="url(#tile)"/>`,
};

/** Each output: source SVG, destination (relative to the repo root), pixel size,
 *  and for icons a background plus the share of the canvas the logo takes up. */
const OUTPUTS = [
  { src: 'logo.svg', out: 'src/assets/imgs/logo.png', size: 256 },
  ...['tele', 'bed', 'bag', 'bath', 'toilet', 'door', 'sponge'].map((name) => ({
    src: `${name}.svg`,
    out: `src/assets/imgs/128/${name}.png`,
    size: 128,
  })),
  { src: 'logo.svg', out: 'src/assets/icons/icon-192.png', size: 192, background: 'tile', scale: 0.8 },
  { src: 'logo.svg', out: 'src/assets/icons/icon-512.png', size: 512, background: 'tile', scale: 0.8 },
  // maskable: everything important must stay inside the central circle (40% radius)
  { src: 'logo.svg', out: 'src/assets/icons/icon-maskable-512.png', size: 512, background: 'bleed', scale: 0.68 },
  { src: 'logo.svg', out: 'src/assets/icons/apple-touch-icon.png', size: 180, background: 'bleed', scale: 0.78 },
  { src: 'logo.svg', out: 'src/favicon.png', size: 64, background: 'tileClear', scale: 0.86 },
];

function findChrome() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here, keep looking
      }
    }
  }
  throw new Error('No Chrome/Chromium found: set CHROME_PATH or put chromium on the PATH.');
}

/** Strips the XML prolog and returns the root <svg> element's attributes and body. */
function parseSvg(text, file) {
  const match = /<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/.exec(text.replace(/<\?xml[^>]*\?>/, '').trim());
  if (!match) throw new Error(`${file}: not an <svg> document`);
  const viewBox = /viewBox="([^"]+)"/.exec(match[1])?.[1] ?? '0 0 128 128';
  return { viewBox, body: match[2] };
}

/** Builds the final SVG markup for one output. */
function compose(job) {
  const file = join(svgDir, job.src);
  const source = readFileSync(file, 'utf8');
  if (!job.background) return source;
  const { viewBox, body } = parseSvg(source, file);
  const side = 128 * job.scale;
  const offset = (128 - side) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 128 128">
    ${BACKGROUNDS[job.background]}
    <svg x="${offset}" y="${offset}" width="${side}" height="${side}" viewBox="${viewBox}">${body}</svg>
  </svg>`;
}

function page(svg, size) {
  const sized = svg.replace(/<svg\b/, `<svg width="${size}" height="${size}"`);
  return `<!doctype html><html><head><style>
    html, body { margin: 0; padding: 0; background: transparent; }
    svg { display: block; }
  </style></head><body>${sized}</body></html>`;
}

async function main() {
  const sources = new Set(readdirSync(svgDir).filter((f) => f.endsWith('.svg')));
  for (const job of OUTPUTS) {
    if (!sources.has(job.src)) throw new Error(`missing source ${join(svgDir, job.src)}`);
  }

  const args = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const browser = await chromium.launch({ executablePath: findChrome(), headless: true, args });
  try {
    const context = await browser.newContext({ deviceScaleFactor: 1 });
    const tab = await context.newPage();
    for (const job of OUTPUTS) {
      await tab.setViewportSize({ width: job.size, height: job.size });
      await tab.setContent(page(compose(job), job.size));
      const png = await tab.locator('svg').first().screenshot({ omitBackground: true, type: 'png' });
      const target = join(root, job.out);
      if (!existsSync(dirname(target))) mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, png);
      console.log(`wrote ${relative(root, target)} (${job.size}x${job.size}, from ${job.src})`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((err) => {
  console.error(err.message ?? err);
  process.exit(1);
});
