// Runs one app benchmark on the harness (figures for an issue note, never a test):
//
//   node bench/run.mjs NAME [options]      npm run bench:NAME -- [options]; --help lists the options
//
// NAME is a file NAME.bench.ts beside this one. Installs what a fresh clone lacks first, as npm start does.
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from '../scripts/lib.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const names = (await readdir(here)).filter((f) => f.endsWith('.bench.ts')).map((f) => f.slice(0, -'.bench.ts'.length));
const [name, ...argv] = process.argv.slice(2);
if (!name || !names.includes(name)) {
  console.error(`usage: node bench/run.mjs NAME [options]; NAME is one of: ${names.join(', ')}`);
  process.exit(2);
}

ensureDependencies();
const { register } = await import('tsx/esm/api');
register();
const { runBench } = await import('./harness/bench.ts');
const { default: bench } = await import(`./${name}.bench.ts`);
await runBench(bench, `node bench/run.mjs ${name}`, argv);
