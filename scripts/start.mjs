// npm start: the whole system on one machine — the local backend with its seed data and the app,
// on their default ports. Ctrl-C stops everything.
import path from 'node:path';
import {
  DEFAULT_PORTS, HOST, ROOT, bin, ensureDependencies, firstPortInUse, onStop, startBackend, startProcess,
  stopAll, waitForBackend, waitForHttp,
} from './lib.mjs';

const SERVICE_NAMES = {
  database: 'realtime database', storage: 'file store', functions: 'backend function',
  messaging: 'messaging API', app: 'app',
};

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
  const app = startProcess('ng serve', bin('ng'),
    ['serve', '--configuration', 'local', '--host', HOST, '--port', String(DEFAULT_PORTS.app)],
    { env: { NG_CLI_ANALYTICS: 'false' }, onLine: (l) => console.log(`[app] ${l}`) });

  for (const child of [backend, app]) {
    child.exited.then(({ code, signal }) => {
      if (stopping) return;
      stopping = true;
      fail(`${child.label} stopped (${signal ?? `exit ${code}`}); stopping everything.`);
      stopAll().then(() => process.exit(1));
    });
  }

  const missing = await waitForBackend(backend, DEFAULT_PORTS);
  const note = (name) => (missing.includes(name) ? '   (not answering: this backend does not run it yet)' : '');
  await waitForHttp(`http://${HOST}:${DEFAULT_PORTS.app}/`, { child: app, timeoutMs: 300_000 });

  const mobile = await demoMobile();
  const p = DEFAULT_PORTS;
  console.log(`
Olvara - Vendor Management is running.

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
  await stopAll();
  process.exit(1);
});
