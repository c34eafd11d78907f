// Two hints that shorten a built app's start, added to its output after `ng build`:
//  - every initial script is marked for eager compilation (`//# allFunctionsCalledOnLoad`): Chromium (and Android's
//    WebView) then compiles it on a background thread while it streams in, instead of function by function on the
//    main thread as start-up first calls them; nearly every function in those scripts runs before the first screen;
//  - the largest initial scripts are the ones index.html asks the browser to fetch at once (modulepreload). The
//    builder names ten, not chosen by size, so the biggest chunk (the framework) was found only after main.js had
//    been read, and the main thread waited for it. So are the few small chunks main.js needs to run at all (it asks
//    the gate's first question before it imports the app), and the gestures that the first screen's side menu and
//    router outlets load as they connect: otherwise each is asked for only then, late, as a file of its own.
// Other engines ignore both.
//
//   node scripts/start-up-hints.mjs <built browser folder>
import { readFile, readdir, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { STATIC_IMPORT, initialScripts } from './initial-scripts.mjs';

const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
/** As many as the builder names; naming every first chunk measured no better. */
const PRELOADS = 10;
const MODULE_PRELOAD = /<link rel="modulepreload" href="[^"]+">/g;
/** A chunk that hands out one of those gestures, by the names Ionic's elements ask for (the bundler keeps them). */
const FIRST_SCREEN_GESTURE = /export\{[^}]*\bas (?:createGesture|createSwipeBackGesture)\b[^}]*\}/;

async function addCompileHints(dir, names) {
  for (const name of names) {
    const file = path.join(dir, name);
    const code = await readFile(file, 'utf8');
    if (!code.startsWith(COMPILE_HINT)) await writeFile(file, COMPILE_HINT + code);
  }
}

/** The chunks beside the initial scripts that hand out the first screen's gestures. */
async function firstScreenGestures(dir, names) {
  const initial = new Set(names);
  const others = (await readdir(dir)).filter((name) => name.endsWith('.js') && !initial.has(name));
  const found = await Promise.all(others.map(async (name) => (FIRST_SCREEN_GESTURE.test(await readFile(path.join(dir, name), 'utf8')) ? name : null)));
  return found.filter((name) => name !== null);
}

/** What the entry scripts import statically: they cannot run before it is in. */
async function entryImports(dir, entries) {
  const codes = await Promise.all([...entries].map((name) => readFile(path.join(dir, name), 'utf8')));
  return codes.flatMap((code) => [...code.matchAll(STATIC_IMPORT)].map((m) => m[1]));
}

async function preloadLargest(dir, names) {
  const file = path.join(dir, 'index.html');
  const html = await readFile(file, 'utf8');
  const entry = new Set([...html.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)].map((m) => m[1]));
  const sized = await Promise.all(
    names.filter((name) => !entry.has(name)).map(async (name) => ({ name, size: (await stat(path.join(dir, name))).size })),
  );
  const largest = sized.sort((a, b) => b.size - a.size).slice(0, PRELOADS).map(({ name }) => name);
  const wanted = new Set([...(await entryImports(dir, entry)), ...largest, ...(await firstScreenGestures(dir, names))]);
  const links = [...wanted]
    .map((name) => `<link rel="modulepreload" href="${name}">`)
    .join('');
  await writeFile(file, html.replace(MODULE_PRELOAD, '').replace('</head>', `${links}</head>`));
}

/** Adds both hints to the build in `dir` (the folder holding index.html); running it twice changes nothing more. */
export async function addStartUpHints(dir) {
  const names = await initialScripts(dir);
  await addCompileHints(dir, names);
  await preloadLargest(dir, names);
  return names.length;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/start-up-hints.mjs <built browser folder>');
    process.exit(2);
  }
  console.log(`start-up hints added for ${await addStartUpHints(dir)} initial scripts in ${dir}`);
}
