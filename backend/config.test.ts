/*
 * Checks how the backend's configuration is put together from flags, environment variables and
 * defaults. Two tables drive the tests: one lists inputs with the fields they should change, the
 * other lists inputs that must be refused with the message expected. A small helper unwraps the
 * parsed result for the cases that yield a configuration, and the request for help is tested on
 * its own.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULTS, parseBackendArgs, UsageError, type BackendConfig } from './config';

/**
 * The parser yields either a request for help or a configuration. Throwing on the first narrows
 * the type, so the tests can use the configuration directly.
 */
function config(argv: string[], env: Record<string, string> = {}): BackendConfig {
  const parsed = parseBackendArgs(argv, env);
  if (parsed.help) throw new Error('help asked');
  return parsed.config;
}

describe('parseBackendArgs', () => {
  it('uses the defaults when nothing is given', () => {
    expect(config([])).toEqual(DEFAULTS);
    // The literal values matter: the comparison with DEFAULTS above would still pass if a default
    // were changed by accident.
    expect(DEFAULTS).toMatchObject({ host: '127.0.0.1', dbPort: 9000, storagePort: 9199, functionsPort: 5001, messagingPort: 9090, dataDir: '.data' });
    expect(DEFAULTS.appOrigins).toEqual(['http://127.0.0.1:8100', 'http://localhost:8100', 'capacitor://localhost', 'http://localhost', 'https://localhost']);
  });

  // Each case names only the fields that differ from the defaults. Together they fix the
  // precedence: with 9102 as the flag and 9101 in the environment, the flag wins, and a port or
  // origin variable set to an empty string counts as not set. The origins case shows the
  // normalising: spaces around the comma and the trailing slash go, and Capacitor becomes lower
  // case.
  const cases: { argv: string[]; env: Record<string, string>; expected: Partial<BackendConfig> }[] = [
    { argv: ['--db-port', '9100'], env: {}, expected: { dbPort: 9100 } },
    { argv: [], env: { OLVARA_DB_PORT: '9101' }, expected: { dbPort: 9101 } },
    { argv: ['--db-port=9102'], env: { OLVARA_DB_PORT: '9101' }, expected: { dbPort: 9102 } },
    { argv: [], env: { OLVARA_DB_PORT: '' }, expected: { dbPort: 9000 } },
    { argv: ['--storage-port', '0'], env: {}, expected: { storagePort: 0 } },
    { argv: [], env: { OLVARA_STORAGE_PORT: '9200', OLVARA_FUNCTIONS_PORT: '5002', OLVARA_MESSAGING_PORT: '9091' }, expected: { storagePort: 9200, functionsPort: 5002, messagingPort: 9091 } },
    { argv: ['--functions-port', '5003', '--messaging-port', '9092'], env: {}, expected: { functionsPort: 5003, messagingPort: 9092 } },
    { argv: ['--host', '0.0.0.0'], env: { OLVARA_HOST: '::1' }, expected: { host: '0.0.0.0' } },
    { argv: [], env: { OLVARA_HOST: '::1' }, expected: { host: '::1' } },
    { argv: ['--data', '/tmp/x'], env: { OLVARA_DATA_DIR: '/tmp/y' }, expected: { dataDir: '/tmp/x' } },
    { argv: [], env: { OLVARA_DATA_DIR: '/tmp/y' }, expected: { dataDir: '/tmp/y' } },
    { argv: ['--thumbnail-delay', '1500'], env: {}, expected: { thumbnailDelayMs: 1500 } },
    { argv: [], env: { OLVARA_THUMBNAIL_DELAY_MS: '250' }, expected: { thumbnailDelayMs: 250 } },
    { argv: ['--no-demo'], env: {}, expected: { demo: false } },
    { argv: [], env: { OLVARA_NO_DEMO: '1' }, expected: { demo: false } },
    { argv: [], env: { OLVARA_NO_DEMO: '0' }, expected: { demo: true } },
    {
      argv: ['--app-origins', 'http://192.168.1.5:8100, Capacitor://localhost/'],
      env: { OLVARA_APP_ORIGINS: 'http://x' },
      expected: { appOrigins: ['http://192.168.1.5:8100', 'capacitor://localhost'] },
    },
    { argv: [], env: { OLVARA_APP_ORIGINS: 'https://[::1]:8443' }, expected: { appOrigins: ['https://[::1]:8443'] } },
    { argv: [], env: { OLVARA_APP_ORIGINS: '' }, expected: { appOrigins: DEFAULTS.appOrigins } },
  ];

  it.each(cases)('$argv with $env', ({ argv, env, expected }) => {
    // Merging the expected fields over DEFAULTS makes the comparison complete, so an input that
    // also altered some other setting would fail.
    expect(config(argv, env)).toEqual({ ...DEFAULTS, ...expected });
  });

  const refused: { argv: string[]; env?: Record<string, string>; message: RegExp }[] = [
    { argv: ['--db-port', 'abc'], message: /--db-port: "abc" is not a whole number/ },
    { argv: ['--db-port', '65536'], message: /--db-port: "65536"/ },
    { argv: ['--db-port', '-1'], message: /--db-port/ },
    { argv: ['--db-port', '90.5'], message: /--db-port/ },
    { argv: [], env: { OLVARA_MESSAGING_PORT: 'x' }, message: /OLVARA_MESSAGING_PORT: "x"/ },
    { argv: ['--thumbnail-delay', 'soon'], message: /--thumbnail-delay/ },
    { argv: [], env: { OLVARA_NO_DEMO: 'yes please' }, message: /OLVARA_NO_DEMO/ },
    { argv: ['--host', ''], message: /--host/ },
    { argv: ['--db-port'], message: /--db-port/ },
    { argv: ['--colour'], message: /--colour/ },
    { argv: ['start'], message: /start/ },
    { argv: ['--app-origins', 'http://localhost:8100/tabs'], message: /--app-origins: "http:\/\/localhost:8100\/tabs" is not an origin/ },
    { argv: ['--app-origins', '*'], message: /--app-origins: "\*"/ },
    { argv: ['--app-origins', ' , '], message: /--app-origins: no origin given/ },
    { argv: [], env: { OLVARA_APP_ORIGINS: 'localhost:8100' }, message: /OLVARA_APP_ORIGINS: "localhost:8100"/ },
  ];

  it.each(refused)('refuses $argv $env', ({ argv, env, message }) => {
    // Parsed twice because one toThrow checks the class and the other the message. The class
    // matters: the operator command line gives exit code 2 only for a UsageError.
    expect(() => parseBackendArgs(argv, env ?? {})).toThrow(UsageError);
    expect(() => parseBackendArgs(argv, env ?? {})).toThrow(message);
  });

  it('answers --help without looking at the rest', () => {
    // The port variable is invalid on purpose: help must still be available to someone whose
    // environment is set up wrongly.
    expect(parseBackendArgs(['--help'], { OLVARA_DB_PORT: 'x' })).toEqual({ help: true });
    expect(parseBackendArgs(['-h'], {})).toEqual({ help: true });
  });
});
