// What opening a lazy screen downloads (figures for the issue note, not a test): for each screen, the chunks its
// route file and its page import statically, less those the first chunks already brought, from the builder's
// stats of a build made with --stats-json.
//
//   npx ng build --configuration local --stats-json --output-path /tmp/x
//   node scripts/screen-chunks.mjs /tmp/x [screen …]
//
// Without screen names it lists every screen folder that has a route file. A chunk the page loads later with
// import() (the database client, an overlay) is not counted: the screen shows without it.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import zlib from 'node:zlib';

const [dir, ...wanted] = process.argv.slice(2);
if (!dir) {
  console.error('usage: node scripts/screen-chunks.mjs BUILD_DIR [screen …]');
  process.exit(2);
}

const stats = JSON.parse(await readFile(path.join(dir, 'stats.json'), 'utf8'));
const outputs = Object.entries(stats.outputs).filter(([name]) => name.endsWith('.js'));
const browserDir = path.join(dir, 'browser');

/** Every chunk `start` reaches through import statements, itself included. */
function staticClosure(start) {
  const seen = new Set();
  const pending = [start];
  while (pending.length) {
    const name = pending.pop();
    if (seen.has(name)) continue;
    seen.add(name);
    for (const { path: next, kind } of stats.outputs[name].imports) if (kind === 'import-statement') pending.push(next);
  }
  return seen;
}

const chunkOf = (entryPoint) => outputs.find(([, out]) => out.entryPoint === entryPoint)?.[0];
const main = chunkOf('src/main.ts');
// main.js asks the gate's first question, then imports the app's start: both belong to the first chunks.
const starts = stats.outputs[main].imports.filter(({ kind }) => kind === 'dynamic-import').map(({ path: start }) => start);
const initial = new Set([main, ...starts].flatMap((start) => [...staticClosure(start)]));

// A screen's folder is named by its route, directly under src/app or in the folder of its area.
const folders = new Map(outputs
  .map(([, out]) => out.entryPoint?.match(/^(src\/app\/(?:[^/]+\/)?([^/]+))\/\2\.routes\.ts$/))
  .filter(Boolean)
  .map((match) => [match[2], match[1]]));
const screens = wanted.length ? wanted : [...folders.keys()].sort();

// Decimal kilobytes, as the builder prints them.
const kb = (n) => `${(n / 1000).toFixed(1)} kB`;
const gzipOf = async (name) => zlib.gzipSync(await readFile(path.join(browserDir, name)), { level: 9 }).length;

console.log('Loaded on opening, beyond the first chunks: chunks, raw, gzip, the largest chunk; the Ionic elements they define');
for (const screen of screens) {
  const folder = folders.get(screen);
  const routes = folder && chunkOf(`${folder}/${screen}.routes.ts`);
  const page = folder && outputs.find(([, out]) => out.entryPoint?.startsWith(`${folder}/`) && out.entryPoint.endsWith('.page.ts'))?.[0];
  if (!routes || !page) {
    console.log(`  ${screen}: no route file or page in the stats`);
    continue;
  }
  const needed = [...new Set([...staticClosure(routes), ...staticClosure(page)])].filter((name) => !initial.has(name));
  let raw = 0;
  let gzip = 0;
  for (const name of needed) {
    raw += stats.outputs[name].bytes;
    gzip += await gzipOf(name);
  }
  const largest = Math.max(...needed.map((name) => stats.outputs[name].bytes));
  const elements = needed.flatMap((name) => Object.keys(stats.outputs[name].inputs))
    .map((input) => input.match(/(?:@ionic\/core|ionicons)\/components\/(ion-[a-z-]+)\.js$/)?.[1])
    .filter(Boolean)
    .sort();
  console.log(`  ${screen.padEnd(17)} ${String(needed.length).padStart(2)} chunks ${kb(raw).padStart(9)} ${kb(gzip).padStart(9)}` +
    `   largest ${kb(largest).padStart(9)}`);
  if (elements.length) console.log(`${' '.repeat(20)}${elements.join(' ')}`);
}
