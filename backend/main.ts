/*
 * Starts the four services of the local backend in one process, fills an empty database with seed
 * data, and stops everything on a signal. `startBackend` does the work and can be called by other
 * code, while `main` adds the command line: it parses flags and environment, prints, and turns
 * each outcome into an exit code. Bad usage gives 2, a failed start or stop gives 1, and a clean
 * stop or the help text gives 0. Seeding goes through the database's own URL, so it has to come
 * after that service listens.
 */
import { pathToFileURL } from 'node:url';
import { BACKEND_USAGE, BACKEND_USAGE_LINE, parseBackendArgs, UsageError, type BackendConfig } from './config';
import { createDatabaseServer } from './database/index';
import { createFunctionsServer } from './functions/index';
import { createMessagingServer } from './messaging/index';
import { createStorageServer } from './storage/index';
import { DEMO_MOBILE, SEED_NAMESPACE } from './seed/index';
import { hasDemoVendor, seedIfEmpty } from './seed/write';
import type { ServiceHandle } from './shared/service';

export interface RunningBackend {
  database: ServiceHandle;
  storage: ServiceHandle;
  functions: ServiceHandle;
  messaging: ServiceHandle;
  close(): Promise<void>;
}

/**
 * Starts every service, one after the other so that a port in use is named alone; on a failure the ones
 * already listening are closed again before the error is passed on.
 */
export async function startBackend(config: BackendConfig, log: (line: string) => void): Promise<RunningBackend> {
  const { host, dataDir } = config;
  const started: ServiceHandle[] = [];
  const closeAll = async () => {
    // Last started is closed first, one at a time. `reverse` turns the array around in place,
    // which is fine because each path calls this function once.
    for (const service of started.reverse()) await service.close();
  };
  // Takes a promise whose service is already starting; since every call is awaited, the next
  // service is not even created until this one listens.
  const start = async <S extends ServiceHandle>(service: Promise<S>, line: (url: string) => string): Promise<S> => {
    const s = await service;
    // Recorded before anything else can throw, so that the catch below finds it and closes it.
    started.push(s);
    log(line(s.url));
    return s;
  };
  try {
    const database = await start(
      createDatabaseServer({ host, port: config.dbPort, dataDir, log }),
      (url) => `database   ${url}  (namespace ${SEED_NAMESPACE})`,
    );
    const storage = await start(
      createStorageServer({ host, port: config.storagePort, dataDir, thumbnailDelayMs: config.thumbnailDelayMs, log }),
      (url) => `file store ${url}  (any bucket, e.g. olvara-local.appspot.com)`,
    );
    const functions = await start(
      createFunctionsServer({ host, port: config.functionsPort, log }),
      (url) => `functions  ${url}  (callable getServerTimeStamp, project olvara-local, region us-central1)`,
    );
    const messaging = await start(
      createMessagingServer({ host, port: config.messagingPort, dataDir, appOrigins: config.appOrigins, log }),
      (url) => `messaging  ${url}  (outbox page ${url}/)`,
    );

    if (await seedIfEmpty(database.url, new Date(), config.demo)) {
      log(`seeded the empty namespace ${SEED_NAMESPACE}${config.demo ? ' with the demo vendor' : ' without the demo vendor'}`);
    } else {
      log(`namespace ${SEED_NAMESPACE} already holds data in ${dataDir}: not seeded`);
    }
    // Asks the database and not `config.demo`: after a restart the vendor may be there from an
    // earlier seeding, and the sign-in hint still applies.
    if (await hasDemoVendor(database.url)) {
      log(`demo vendor: sign in with mobile number ${DEMO_MOBILE}; the code shows at ${messaging.url}/`);
    }
    // The first `close` stores its promise and later calls get the same one, so no service is
    // closed twice.
    let closing: Promise<void> | undefined;
    return { database, storage, functions, messaging, close: () => (closing ??= closeAll()) };
  } catch (err) {
    await closeAll();
    throw err;
  }
}

async function main(): Promise<void> {
  let parsed: ReturnType<typeof parseBackendArgs>;
  try {
    parsed = parseBackendArgs(process.argv.slice(2), process.env);
  } catch (err) {
    // Only a usage mistake earns the short answer; any other error passes on with its stack.
    if (!(err instanceof UsageError)) throw err;
    console.error(`${err.message}\n${BACKEND_USAGE_LINE}`);
    process.exit(2);
  }
  if (parsed.help) {
    console.log(BACKEND_USAGE);
    // Nothing is listening yet, so returning lets the process end by itself with code 0.
    return;
  }
  const log = (line: string) => console.log(line);
  let backend: RunningBackend;
  try {
    backend = await startBackend(parsed.config, log);
  } catch (err) {
    console.error(err instanceof Error ? err.message : String(err));
    process.exit(1);
  }
  let stopping = false;
  const stop = (signal: string) => {
    // A second signal while closing is under way does not wait for it and exits with 1.
    if (stopping) {
      console.error(`${signal} again: stopping at once`);
      process.exit(1);
    }
    stopping = true;
    log('stopping…');
    backend.close().then(
      () => {
        log('stopped');
        process.exit(0);
      },
      (err: unknown) => {
        console.error(`while stopping: ${err instanceof Error ? err.message : String(err)}`);
        process.exit(1);
      },
    );
  };
  // Registering a handler turns off Node's default of ending at once on that signal, so from here
  // on `stop` has to end the process itself.
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  // only now: whoever waits for this line may stop the process at once
  log('ready; press Ctrl-C to stop');
}

// True only when this module is the script being run; importing it for `startBackend` starts
// nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
