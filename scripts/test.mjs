// npm test: every check of the repository, failing if any fails.
//
//   node scripts/test.mjs                 everything
//   node scripts/test.mjs unit e2e        only the named steps (or groups: types, lint, unit, backend, e2e)
//   node scripts/test.mjs e2e -- FILTER   arguments after -- go to the Playwright runner
//
// A step the tree cannot run yet (no backend entry, no test files) fails: nothing is skipped quietly.
import { mkdtemp, rm, mkdir } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  DEFAULT_PORTS, HOST, ROOT, UNIT_TEST_PORTS, backendRunning, bin, buildApp, ensureDependencies, findChromium, firstPortInUse, onStop,
  runToEnd, serveStatic, startBackend, stopAll, stopProcess, waitForBackend,
} from './lib.mjs';

const STEP_TIMEOUT_MS = 25 * 60_000;
const E2E_DIST = path.join(ROOT, 'dist', 'e2e');

class StepError extends Error {}

/** Runs a command to completion, streaming its output prefixed with the step name. */
function run(step, command, args, { env } = {}) {
  return runToEnd(step, command, args, {
    env: { NG_CLI_ANALYTICS: 'false', FORCE_COLOR: '0', NO_COLOR: '1', ...env },
    onLine: (line) => console.log(`[${step}] ${line}`),
    timeoutMs: STEP_TIMEOUT_MS,
  });
}

async function withTempDir(prefix, fn) {
  const dir = await mkdtemp(path.join(tmpdir(), prefix));
  try {
    return await fn(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * Fails when one of `ports` is taken. Outside CI it first waits a while, since on a shared machine
 * another engineer's test run may hold them for a few minutes.
 */
async function requireFreePorts(ports, step) {
  let taken = await firstPortInUse(ports);
  if (taken && !process.env.CI) {
    console.log(`[${step}] port ${taken.port} (${taken.name}) is in use; waiting up to 4 min for it to be freed`);
    const deadline = Date.now() + 4 * 60_000;
    while (taken && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 2000));
      taken = await firstPortInUse(ports);
    }
  }
  if (taken) {
    throw new StepError(`port ${taken.port} (${taken.name}) is in use on ${HOST}: the ${step} step needs it (is npm start or another test run going?)`);
  }
}

/**
 * Runs `fn` with a backend on `ports` and a temporary data folder. `fn` receives a control that stops the backend
 * and starts it again on the same folder (the browser tests use it to see the app through an outage); whatever
 * state it is left in, the backend is stopped at the end.
 */
async function withBackend(step, ports, fn) {
  await requireFreePorts(ports, step);
  return withTempDir('olvara-test-data-', async (dataDir) => {
    let backend = null;
    const begin = async () => {
      backend = startBackend({ ports, dataDir, demo: step === 'e2e', onLine: (l) => console.log(`[${step}:backend] ${l}`) });
      const missing = await waitForBackend(backend, ports);
      if (missing.length) console.log(`[${step}] WARNING: the backend does not serve ${missing.join(', ')}; tests that need it will fail`);
    };
    const end = async () => {
      if (backend) await stopProcess(backend);
      backend = null;
    };
    // One change at a time, in the order asked.
    let queue = Promise.resolve();
    const serial = (action) => (queue = queue.then(action, action));
    const control = {
      stop: () => serial(end),
      start: () => serial(() => (backend ? undefined : begin())),
    };
    await begin();
    try {
      return await fn(control);
    } finally {
      await serial(end);
    }
  });
}

/** POST /backend/stop and /backend/start on a free local port: answered 204 once done. */
function serveBackendControl(control) {
  const actions = { '/backend/stop': control.stop, '/backend/start': control.start };
  const server = createServer(async (req, res) => {
    const action = req.method === 'POST' ? actions[req.url ?? ''] : undefined;
    if (!action) {
      res.writeHead(404).end();
      return;
    }
    try {
      await action();
      res.writeHead(204).end();
    } catch (err) {
      res.writeHead(500, { 'content-type': 'text/plain' }).end(err instanceof Error ? err.message : String(err));
    }
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, HOST, () => resolve(server));
  });
}

async function unitTests() {
  // While developing, the unit-test backend may already run (each test keeps to its own namespace,
  // so sharing it is safe); CI always starts its own.
  if (!process.env.CI && (await firstPortInUse(UNIT_TEST_PORTS)) && (await backendRunning(UNIT_TEST_PORTS))) {
    console.log(`[unit] using the unit-test backend already running on port ${UNIT_TEST_PORTS.database} and the others`);
    await run('unit', bin('ng'), ['test']);
    return;
  }
  await withBackend('unit', UNIT_TEST_PORTS, () => run('unit', bin('ng'), ['test']));
}

async function e2eTests(extraArgs) {
  const chromium = findChromium();
  if (!chromium) throw new StepError('no Chromium found: install Debian\'s chromium (apt-get install -y chromium) or set CHROMIUM_PATH');
  await mkdir(E2E_DIST, { recursive: true });
  // Tested as shipped: with the start-up hints.
  const build = (configuration) => buildApp({
    configuration, outputPath: path.join(E2E_DIST, configuration), timeoutMs: STEP_TIMEOUT_MS,
    onLine: (line) => console.log(`[e2e:build] ${line}`),
  });
  const localDir = await build('local');
  const prodDir = await build('production');
  await withBackend('e2e', DEFAULT_PORTS, async (control) => {
    // The app is served as npm start serves it: the same server, compressed.
    const server = await serveStatic(localDir, DEFAULT_PORTS.app);
    const controlServer = await serveBackendControl(control);
    try {
      await run('e2e', bin('playwright'), ['test', '-c', path.join('e2e', 'playwright.config.ts'), ...extraArgs], {
        env: {
          CHROMIUM_PATH: chromium,
          E2E_BASE_URL: `http://${HOST}:${DEFAULT_PORTS.app}`,
          E2E_PROD_DIR: prodDir,
          E2E_BACKEND_CONTROL: `http://${HOST}:${controlServer.address().port}`,
        },
      });
    } finally {
      await Promise.all([server, controlServer].map((s) => new Promise((resolve) => s.close(resolve))));
    }
  });
}

const tsc = (name, project) => () => run(name, bin('tsc'), ['-p', project, '--noEmit']);
const tscEach = (name, projects) => async () => {
  for (const project of projects) await tsc(name, project)();
};
/** The benchmarks and the two yardstick apps they build. */
const BENCH_PROJECTS = ['bench/tsconfig.json', 'bench/empty-app/tsconfig.json', 'bench/ionic-floor/tsconfig.json'];

/** In order; steps of one phase run side by side. */
const STEPS = [
  { name: 'types:app', group: 'types', phase: 1, run: tsc('types:app', 'tsconfig.app.json') },
  { name: 'types:test', group: 'types', phase: 1, run: tsc('types:test', 'tsconfig.test.json') },
  { name: 'types:backend', group: 'types', phase: 1, run: tsc('types:backend', 'backend/tsconfig.json') },
  { name: 'types:e2e', group: 'types', phase: 1, run: tsc('types:e2e', 'e2e/tsconfig.json') },
  { name: 'types:bench', group: 'types', phase: 1, run: tscEach('types:bench', BENCH_PROJECTS) },
  { name: 'lint', group: 'lint', phase: 1, run: () => run('lint', bin('eslint'), ['src', 'backend', 'e2e', 'scripts', 'bench']) },
  { name: 'unit', group: 'unit', phase: 2, run: unitTests },
  { name: 'backend', group: 'backend', phase: 2, run: () => run('backend', bin('vitest'), ['run', '--config', 'backend/vitest.config.ts']) },
  { name: 'e2e', group: 'e2e', phase: 3, run: e2eTests },
];

function parseArgs(argv) {
  const dash = argv.indexOf('--');
  const names = dash < 0 ? argv : argv.slice(0, dash);
  const passThrough = dash < 0 ? [] : argv.slice(dash + 1);
  const known = new Set(STEPS.flatMap((s) => [s.name, s.group]));
  const unknown = names.filter((n) => !known.has(n));
  if (unknown.length) {
    console.error(`unknown step ${unknown.join(', ')}; steps: ${[...known].join(', ')}`);
    process.exit(2);
  }
  const chosen = names.length ? STEPS.filter((s) => names.includes(s.name) || names.includes(s.group)) : STEPS;
  return { chosen, passThrough };
}

function seconds(ms) {
  return `${(ms / 1000).toFixed(1)} s`;
}

async function main() {
  // A fresh clone, or a lock file that changed since the last install: install first, as npm start does.
  ensureDependencies();
  const { chosen, passThrough } = parseArgs(process.argv.slice(2));
  onStop(async () => {
    await stopAll();
    process.exit(130);
  });

  const results = [];
  const phases = [...new Set(chosen.map((s) => s.phase))].sort();
  for (const phase of phases) {
    await Promise.all(chosen.filter((s) => s.phase === phase).map(async (step) => {
      const started = Date.now();
      console.log(`[${step.name}] starting`);
      try {
        await step.run(passThrough);
        results.push({ step, ok: true, ms: Date.now() - started });
        console.log(`[${step.name}] passed in ${seconds(Date.now() - started)}`);
      } catch (err) {
        const why = err instanceof Error ? err.message : String(err);
        results.push({ step, ok: false, ms: Date.now() - started, why });
        console.log(`[${step.name}] FAILED: ${why}`);
      }
    }));
  }
  await stopAll();

  const order = (r) => chosen.indexOf(r.step);
  results.sort((a, b) => order(a) - order(b));
  console.log('\nSummary');
  for (const r of results) {
    console.log(`  ${r.ok ? 'pass' : 'FAIL'}  ${r.step.name.padEnd(14)} ${seconds(r.ms).padStart(8)}${r.ok ? '' : `  ${r.why.split('\n')[0]}`}`);
  }
  const failed = results.filter((r) => !r.ok).length;
  console.log(`\nsteps: ${results.length - failed} passed, ${failed} failed`);
  process.exit(failed ? 1 : 0);
}

main().catch(async (err) => {
  console.error(err);
  await stopAll();
  process.exit(1);
});
