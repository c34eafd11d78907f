// Marks a built app's initial scripts for eager compilation: Chromium (and Android's WebView) then compiles
// them on a background thread while they stream in, instead of function by function on the main thread as
// start-up first calls them. Nearly every function in those scripts runs before the first screen shows.
// Other engines ignore the comment.
//
//   node scripts/compile-hints.mjs <built browser folder>
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { initialScripts } from './initial-scripts.mjs';

const HINT = '//# allFunctionsCalledOnLoad\n';

/** Adds the hint to each initial script in `dir` that lacks it; returns how many it changed. */
export async function addCompileHints(dir) {
  let changed = 0;
  for (const name of await initialScripts(dir)) {
    const file = path.join(dir, name);
    const code = await readFile(file, 'utf8');
    if (code.startsWith(HINT)) continue;
    await writeFile(file, HINT + code);
    changed++;
  }
  return changed;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/compile-hints.mjs <built browser folder>');
    process.exit(2);
  }
  console.log(`compile hints added to ${await addCompileHints(dir)} initial scripts in ${dir}`);
}
