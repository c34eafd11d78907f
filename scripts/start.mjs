// npm start: the whole system on one machine — the local backend with its seed data and an optimised,
// compressed build of the app, on their default ports. Ctrl-C stops everything.
//
//   node scripts/start.mjs         (npm start)    the app as a visitor gets it: built once, then served
//   node scripts/start.mjs --dev   (npm run dev)  the live-reload development server instead, for working on it
import path from 'node:path';
import {
  DEFAULT_PORTS, HOST, ROOT, bin, buildApp, ensureDependencies, firstPortInUse, onStop, serveStatic, startBackend,
  startProcess, stopAll, waitForBackend, waitForHttp,
} from './lib.mjs';

const SERVICE_NAMES = {
  database: 'realtime database', storage: 'file store', functions: 'backend function',
  messaging: 'messaging API', app: 'app',
};
const BUILD_DIR = path.join(ROOT, 'dist', 'start');
const DEV = process.argv.includes('--dev');

let stopping = false;

function fail(message) {
  console.error(message);
  process.exitCode = 1;
}

async function demoMobile() {
  try {
    const { tsImport } = await import('tsx/esm/api');
    const seed = await tsImport(path.join(ROOT, 'backend', 'seed', 'index.ts'), import.meta.url);
    return seed.DEMO_MOBILE ?? null;
  } catch {
    return null;
  }
}

/** Stops everything when a child we rely on ends by itself. */
function watchChild(child) {
  child.exited.then(({ code, signal }) => {
    if (stopping) return;
    stopping = true;
    fail(`${child.label} stopped (${signal ?? `exit ${code}`}); stopping everything.`);
    stopAll().then(() => process.exit(1));
  });
}

/** Builds the local configuration (optimised, hashed, no source maps); resolves once the build is written. */
function buildLocal() {
  console.log('Building the app (half a minute or so)…');
  return buildApp({ configuration: 'local', outputPath: BUILD_DIR, onLine: (l) => console.log(`[build] ${l}`) });
}

/** The app on its port: the served build, or the development server with live reload. */
async function startApp() {
  const url = `http://${HOST}:${DEFAULT_PORTS.app}/`;
  if (DEV) {
    const app = startProcess('ng serve', bin('ng'),
      ['serve', '--configuration', 'development', '--host', HOST, '--port', String(DEFAULT_PORTS.app)],
      { env: { NG_CLI_ANALYTICS: 'false' }, onLine: (l) => console.log(`[app] ${l}`) });
    watchChild(app);
    await waitForHttp(url, { child: app, timeoutMs: 300_000 });
    return;
  }
  await serveStatic(await buildLocal(), DEFAULT_PORTS.app);
}

async function main() {
  ensureDependencies();

  const taken = await firstPortInUse(DEFAULT_PORTS);
  if (taken) {
    fail(`Port ${taken.port} (${SERVICE_NAMES[taken.name]}) is already in use on ${HOST}: stop whatever uses it (another npm start?) and try again.`);
    return;
  }

  onStop(async () => {
    stopping = true;
    console.log('\nStopping…');
    await stopAll();
    process.exit(0);
  });

  const dataDir = path.join(ROOT, '.data');
  const backend = startBackend({ ports: DEFAULT_PORTS, dataDir, onLine: (l) => console.log(`[backend] ${l}`) });
  watchChild(backend);

  // The backend starts while the app builds.
  const [missing] = await Promise.all([waitForBackend(backend, DEFAULT_PORTS), startApp()]);
  const note = (name) => (missing.includes(name) ? '   (not answering: this backend does not run it yet)' : '');

  const mobile = await demoMobile();
  const p = DEFAULT_PORTS;
  console.log(`
Olvara - Vendor Management is running${DEV ? ' (development server: it reloads as you edit src/)' : ''}.

  App                 http://${HOST}:${p.app}/
  Realtime database   http://${HOST}:${p.database}/   (namespace olvara-local; REST: http://${HOST}:${p.database}/.json?ns=olvara-local)
  File store          http://${HOST}:${p.storage}/${note('storage')}
  Backend function    http://${HOST}:${p.functions}/olvara-local/us-central1/getServerTimeStamp${note('functions')}
  Messaging outbox    http://${HOST}:${p.messaging}/

Demo sign-in: open the Login tab and enter the mobile number ${mobile ?? '(see the backend lines above)'};
the one-time code is not really sent: read it on the outbox page http://${HOST}:${p.messaging}/.
Data is kept in .data/ (delete it, or run the operator CLI's reset, to start afresh). Ctrl-C stops everything.
`);
}

main().catch(async (err) => {
  fail(err instanceof Error ? err.message : String(err));
  stopping = true;
  await stopAll();
  process.exit(1);
});
