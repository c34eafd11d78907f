/*
 * Turns the command line and the environment into the settings the backend starts with, or into a
 * request for help. parseBackendArgs reads the flags, then each text or number setting goes
 * through pick, where a flag beats its environment variable and a missing value leaves the
 * default. A value that fails its check is thrown as a UsageError instead of being replaced by the
 * default. resolveAddresses works out the host and ports alone, so a caller that needs no other
 * setting can use it. The help texts are built from ENV and DEFAULTS and follow a change to
 * either.
 */
import { parseArgs, type ParseArgsConfig } from 'node:util';
import { DEFAULT_APP_ORIGINS, parseOrigins } from './shared/origins';

/** A mistake in the command line or the environment: reported with the usage line, exit code 2. */
export class UsageError extends Error {}

/**
 * One host serves all four ports. resolveAddresses lets through ports from 0 to 65535; binding to
 * 0 makes the system choose a free port, so 0 is no address a client could connect to.
 */
export interface BackendAddresses {
  host: string;
  dbPort: number;
  storagePort: number;
  functionsPort: number;
  messagingPort: number;
}

export interface BackendConfig extends BackendAddresses {
  dataDir: string;
  /**
   * parseBackendArgs accepts 0 to 3,600,000 milliseconds, which is one hour.
   */
  thumbnailDelayMs: number;
  demo: boolean;
  /** Pages that may call the messaging API and read its outbox; the database and the file store take any. */
  appOrigins: string[];
}

/**
 * Must stay above ADDRESS_HELP and BACKEND_USAGE, whose templates read it while the module loads.
 * The origin list is a copy, so changing it leaves DEFAULT_APP_ORIGINS alone.
 */
export const DEFAULTS: BackendConfig = {
  host: '127.0.0.1',
  dbPort: 9000,
  storagePort: 9199,
  functionsPort: 5001,
  messagingPort: 9090,
  dataDir: '.data',
  thumbnailDelayMs: 0,
  demo: true,
  appOrigins: [...DEFAULT_APP_ORIGINS],
};

type Options = NonNullable<ParseArgsConfig['options']>;

/** The flags that say where the running backend is; the operator CLI takes the same ones. */
export const ADDRESS_OPTIONS = {
  host: { type: 'string' },
  'db-port': { type: 'string' },
  'storage-port': { type: 'string' },
  'functions-port': { type: 'string' },
  'messaging-port': { type: 'string' },
} as const satisfies Options;

/**
 * Numbers are declared as strings because parseArgs knows only string and boolean options;
 * wholeNumber converts them later.
 */
export const BACKEND_OPTIONS = {
  ...ADDRESS_OPTIONS,
  data: { type: 'string' },
  'thumbnail-delay': { type: 'string' },
  'app-origins': { type: 'string' },
  'no-demo': { type: 'boolean' },
  help: { type: 'boolean', short: 'h' },
} as const satisfies Options;

export const ENV = {
  host: 'OLVARA_HOST',
  dbPort: 'OLVARA_DB_PORT',
  storagePort: 'OLVARA_STORAGE_PORT',
  functionsPort: 'OLVARA_FUNCTIONS_PORT',
  messagingPort: 'OLVARA_MESSAGING_PORT',
  dataDir: 'OLVARA_DATA_DIR',
  thumbnailDelayMs: 'OLVARA_THUMBNAIL_DELAY_MS',
  noDemo: 'OLVARA_NO_DEMO',
  appOrigins: 'OLVARA_APP_ORIGINS',
} as const;

export const ADDRESS_HELP = `  --host <addr>            address to bind / to reach (env ${ENV.host}, default ${DEFAULTS.host})
  --db-port <n>            realtime database port (env ${ENV.dbPort}, default ${DEFAULTS.dbPort})
  --storage-port <n>       file store port (env ${ENV.storagePort}, default ${DEFAULTS.storagePort})
  --functions-port <n>     backend function port (env ${ENV.functionsPort}, default ${DEFAULTS.functionsPort})
  --messaging-port <n>     messaging API port (env ${ENV.messagingPort}, default ${DEFAULTS.messagingPort})`;

export const BACKEND_USAGE_LINE =
  'Usage: npm run backend -- [--host <addr>] [--db-port <n>] [--storage-port <n>] [--functions-port <n>] ' +
  '[--messaging-port <n>] [--data <dir>] [--thumbnail-delay <ms>] [--app-origins <list>] [--no-demo] [--help]';

export const BACKEND_USAGE = `Usage: npm run backend -- [options]

Runs the local backend (database, file store, function, messaging API) in the foreground.

Options:
${ADDRESS_HELP}
  --data <dir>             data folder (env ${ENV.dataDir}, default ${DEFAULTS.dataDir})
  --thumbnail-delay <ms>   wait before making thumbnails (env ${ENV.thumbnailDelayMs}, default ${DEFAULTS.thumbnailDelayMs})
  --app-origins <list>     the only web pages that may use the messaging API and its outbox, comma-separated
                           (env ${ENV.appOrigins}, default ${DEFAULTS.appOrigins.join(',')})
  --no-demo                seed an empty database without the demo vendor (env ${ENV.noDemo}=1)
  -h, --help               show this help`;

type Env = Record<string, string | undefined>;
type Values = Record<string, string | boolean | undefined>;

/**
 * An empty environment variable counts as unset, but an empty flag is kept as given: `--db-port
 * ""` reaches wholeNumber and is refused there. The source name travels with the text so that an
 * error can say whether the flag or the variable was wrong.
 */
function pick(flag: string, values: Values, envName: string, env: Env): { text: string; from: string } | undefined {
  const value = values[flag];
  if (typeof value === 'string') return { text: value, from: `--${flag}` };
  const fromEnv = env[envName];
  if (fromEnv !== undefined && fromEnv !== '') return { text: fromEnv, from: envName };
  return undefined;
}

function wholeNumber(flag: string, values: Values, envName: string, env: Env, fallback: number, max: number): number {
  const given = pick(flag, values, envName, env);
  if (!given) return fallback;
  // Digits alone pass, so "-1", "1e3" and "80.5" are refused before Number could accept them.
  // "70000" passes the pattern but fails for a port, whose maximum is 65535. Spaces around the
  // digits are allowed, as Number ignores them too.
  if (!/^\d+$/.test(given.text.trim()) || Number(given.text) > max) {
    throw new UsageError(`${given.from}: "${given.text}" is not a whole number from 0 to ${max}`);
  }
  return Number(given.text);
}

const port = (flag: string, values: Values, envName: string, env: Env, fallback: number) =>
  wholeNumber(flag, values, envName, env, fallback, 65535);

export function resolveAddresses(values: Values, env: Env): BackendAddresses {
  const host = pick('host', values, ENV.host, env)?.text ?? DEFAULTS.host;
  // Catches a blank flag or a variable made of spaces; an empty variable has already given way to
  // the default in pick.
  if (host.trim() === '') throw new UsageError('--host must not be empty');
  return {
    host,
    dbPort: port('db-port', values, ENV.dbPort, env, DEFAULTS.dbPort),
    storagePort: port('storage-port', values, ENV.storagePort, env, DEFAULTS.storagePort),
    functionsPort: port('functions-port', values, ENV.functionsPort, env, DEFAULTS.functionsPort),
    messagingPort: port('messaging-port', values, ENV.messagingPort, env, DEFAULTS.messagingPort),
  };
}

function appOrigins(values: Values, env: Env): string[] {
  const given = pick('app-origins', values, ENV.appOrigins, env);
  // A fresh copy, so a caller that changes its list does not change the defaults.
  if (!given) return [...DEFAULTS.appOrigins];
  try {
    return parseOrigins(given.text);
  } catch (err) {
    throw new UsageError(`${given.from}: ${(err as Error).message}`);
  }
}

/** Flags first, then the environment, then the defaults. */
export function parseBackendArgs(argv: string[], env: Env): { help: true } | { help: false; config: BackendConfig } {
  let values: Values;
  try {
    // Strict parsing makes an unknown flag or a stray word throw, and the catch turns that into a
    // UsageError.
    ({ values } = parseArgs({ args: argv, options: BACKEND_OPTIONS, strict: true, allowPositionals: false }));
  } catch (err) {
    throw new UsageError((err as Error).message);
  }
  // Help is answered before any value is checked, so a bad port or variable cannot keep the user
  // from reading it.
  if (values['help']) return { help: true };
  const noDemoEnv = env[ENV.noDemo];
  // The flag and the variable can each turn the demo off, and neither can turn it back on: with
  // --no-demo given, a variable set to 0 changes nothing.
  if (noDemoEnv !== undefined && !['', '0', '1', 'true', 'false'].includes(noDemoEnv)) {
    throw new UsageError(`${ENV.noDemo}: "${noDemoEnv}" is not 1 or 0`);
  }
  return {
    help: false,
    config: {
      ...resolveAddresses(values, env),
      dataDir: pick('data', values, ENV.dataDir, env)?.text ?? DEFAULTS.dataDir,
      thumbnailDelayMs: wholeNumber('thumbnail-delay', values, ENV.thumbnailDelayMs, env, DEFAULTS.thumbnailDelayMs, 3_600_000),
      demo: !(values['no-demo'] === true || noDemoEnv === '1' || noDemoEnv === 'true'),
      appOrigins: appOrigins(values, env),
    },
  };
}
