// The scripts a built app loads before any lazy route: those index.html names, the ones these entry scripts import
// dynamically as they run (main.js asks the gate's first question and then imports the app's start; a lazy route's
// import waits for its route), and everything all of them import statically. (The builder's modulepreload hints are
// no measure of it: it writes at most ten.)
import { readFile } from 'node:fs/promises';
import path from 'node:path';

// A static import in the builder's output: `import{a as b}from"./chunk-X.js"` or `import"./chunk-X.js"`; a
// dynamic `import("./chunk-X.js")` does not match.
export const STATIC_IMPORT = /(?:^|[;}\n])import(?:[^"();]*?from)?\s*"\.\/([^"]+\.js)"/g;
// A dynamic import the script makes as it runs: a statement of its own (`;import("./chunk-X.js")…`), not one inside
// a function (a lazy route's `()=>import("./chunk-X.js")`), which waits for its caller.
const IMPORT_AS_IT_RUNS = /(?:^|[;}\n])import\("\.\/([^"]+\.js)"\)/g;

/** File names (relative to `dir`) of the initial scripts of the build in `dir`. */
export async function initialScripts(dir) {
  const html = await readFile(path.join(dir, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)].map((m) => m[1]);
  const pending = [...entries];
  for (const entry of entries) {
    const code = await readFile(path.join(dir, entry), 'utf8');
    for (const m of code.matchAll(IMPORT_AS_IT_RUNS)) pending.push(m[1]);
  }
  const names = new Set();
  while (pending.length) {
    const name = pending.pop();
    if (names.has(name)) continue;
    names.add(name);
    const code = await readFile(path.join(dir, name), 'utf8');
    for (const m of code.matchAll(STATIC_IMPORT)) pending.push(m[1]);
  }
  return [...names];
}
