// Shared by the start, test and benchmark scripts. Only Node built-ins here: start.mjs runs before
// node_modules exists.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { readFile, readdir } from 'node:fs/promises';
import { createServer, request } from 'node:http';
import { connect } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { addStartUpHints } from './start-up-hints.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const HOST = '127.0.0.1';
const BIN = path.join(ROOT, 'node_modules', '.bin');
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** The local backend's default ports, as the local build of the app expects them. */
export const DEFAULT_PORTS = { database: 9000, storage: 9199, functions: 5001, messaging: 9090, app: 8100 };
/** The unit-test backend: the app's unit tests point at these. */
export const UNIT_TEST_PORTS = { database: 19000, storage: 19199, functions: 15001, messaging: 19090 };

/**
 * True when node_modules is missing or does not match package-lock.json. npm keeps a copy of the
 * resolved tree in node_modules/.package-lock.json; a package whose version differs there (or that
 * is missing and not optional) means the lock file changed since the last install.
 */
export function dependenciesStale() {
  const hidden = path.join(ROOT, 'node_modules', '.package-lock.json');
  if (!existsSync(hidden)) return true;
  const wanted = JSON.parse(readFileSync(path.join(ROOT, 'package-lock.json'), 'utf8')).packages ?? {};
  const have = JSON.parse(readFileSync(hidden, 'utf8')).packages ?? {};
  for (const [key, entry] of Object.entries(wanted)) {
    if (key === '' || entry.link) continue;
    const got = have[key];
    if (!got) {
      if (entry.optional) continue;
      return true;
    }
    if (got.version !== entry.version) return true;
  }
  return false;
}

export function ensureDependencies(log = console.log) {
  if (!dependenciesStale()) return;
  log('Installing dependencies (npm ci)…');
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: ROOT, stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`npm ci failed (exit ${r.status})`);
}

/** Resolves true when something accepts connections on host:port. */
export function portInUse(port, host = HOST) {
  return new Promise((resolve) => {
    const socket = connect({ port, host });
    socket.once('connect', () => { socket.destroy(); resolve(true); });
    socket.once('error', () => resolve(false));
  });
}

/** Names the first port of `ports` ({name: port}) that is taken, or null. */
export async function firstPortInUse(ports) {
  for (const [name, port] of Object.entries(ports)) {
    if (await portInUse(port)) return { name, port };
  }
  return null;
}

/** Path of a binary from node_modules/.bin. */
export function bin(name) {
  return path.join(BIN, name);
}

const children = new Set();

/**
 * Starts a child in its own process group, so that stopping it also stops what it started
 * (ng serve, tsx). `onLine` receives each output line; by default the lines are dropped.
 */
export function startProcess(name, command, args, { env = {}, onLine, cwd = ROOT } = {}) {
  const child = spawn(command, args, {
    cwd, env: { ...process.env, ...env }, detached: true, stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.label = name;
  child.output = [];
  const take = (chunk) => {
    for (const line of chunk.toString().split(/\r?\n/)) {
      if (!line) continue;
      child.output.push(line);
      if (child.output.length > 400) child.output.shift();
      onLine?.(line);
    }
  };
  child.stdout.on('data', take);
  child.stderr.on('data', take);
  child.exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  children.add(child);
  child.exited.then(() => children.delete(child));
  return child;
}

function signalGroup(child, signal) {
  try { process.kill(-child.pid, signal); } catch { /* already gone */ }
}

/** Stops one child (SIGTERM, then SIGKILL after `graceMs`). */
export async function stopProcess(child, graceMs = 5000) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  signalGroup(child, 'SIGTERM');
  const timer = setTimeout(() => signalGroup(child, 'SIGKILL'), graceMs);
  await child.exited;
  clearTimeout(timer);
}

/**
 * Runs a command to completion; rejects when it fails or, with `timeoutMs`, is still running by then (it is stopped).
 * `onLine` receives each output line.
 * @param {string} name
 * @param {string} command
 * @param {string[]} args
 * @param {{ env?: Record<string, string>, onLine?: (line: string) => void, timeoutMs?: number }} [options]
 */
export async function runToEnd(name, command, args, { env, onLine, timeoutMs } = {}) {
  const child = startProcess(name, command, args, { env, onLine });
  const timer = timeoutMs && setTimeout(() => {
    onLine?.(`still running after ${Math.round(timeoutMs / 60_000)} min: stopping it`);
    stopProcess(child);
  }, timeoutMs);
  const { code, signal } = await child.exited;
  clearTimeout(timer);
  if (code !== 0) throw new Error(`${path.basename(command)} ${args.join(' ')} ended with ${signal ?? `exit ${code}`}`);
}

/**
 * Builds a project of angular.json and gives it the start-up hints, as every build of the app that is served or
 * shipped has them (`hints: false` for a yardstick kept as the builder makes it). Resolves with the folder that
 * holds index.html.
 * @param {{ project?: string, configuration: string, outputPath: string, hints?: boolean, onLine?: (line: string) => void, timeoutMs?: number }} options
 */
export async function buildApp({ project = 'app', configuration, outputPath, hints = true, onLine, timeoutMs }) {
  await runToEnd(`ng build ${project}`, bin('ng'), ['build', project, '--configuration', configuration, '--output-path', outputPath],
    { env: { NG_CLI_ANALYTICS: 'false', FORCE_COLOR: '0', NO_COLOR: '1' }, onLine, timeoutMs });
  const dir = builtAppDir(outputPath);
  if (hints) await addStartUpHints(dir);
  return dir;
}

/** Stops every child started here, newest first. */
export async function stopAll() {
  for (const child of [...children].reverse()) await stopProcess(child);
}

/** One HTTP GET; resolves with the status code, rejects when nothing answers. */
function httpStatus(url) {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'GET', timeout: 2000 }, (res) => {
      res.resume();
      resolve(res.statusCode);
    });
    req.once('timeout', () => req.destroy(new Error('timeout')));
    req.once('error', reject);
    req.end();
  });
}

/**
 * Waits until `url` answers over HTTP (any status). Fails early, with the child's last output, when
 * `child` exits first.
 */
export async function waitForHttp(url, { timeoutMs = 120_000, child } = {}) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (child && (child.exitCode !== null || child.signalCode !== null)) {
      throw new Error(`${child.label} stopped before ${url} answered:\n${child.output.slice(-30).join('\n')}`);
    }
    try {
      await httpStatus(url);
      return;
    } catch {
      if (Date.now() > deadline) throw new Error(`${url} did not answer within ${timeoutMs / 1000} s`);
      await new Promise((r) => setTimeout(r, 250));
    }
  }
}

/**
 * Starts the local backend (`backend/main.ts`) with the given ports and data folder.
 * @param {{ ports: typeof DEFAULT_PORTS | typeof UNIT_TEST_PORTS, dataDir: string, demo?: boolean, onLine?: (line: string) => void }} options
 */
export function startBackend({ ports, dataDir, demo = true, onLine }) {
  const entry = path.join(ROOT, 'backend', 'main.ts');
  if (!existsSync(entry)) throw new Error('backend/main.ts does not exist yet: the local backend cannot start');
  const args = [entry,
    '--db-port', String(ports.database), '--storage-port', String(ports.storage),
    '--functions-port', String(ports.functions), '--messaging-port', String(ports.messaging),
    '--data', dataDir];
  if (!demo) args.push('--no-demo');
  let announceReady;
  const ready = new Promise((resolve) => { announceReady = resolve; });
  // Under node with the tsx loader (as `npm run backend`), so a signal reaches the server itself.
  const child = startProcess('backend', process.execPath, ['--import', 'tsx', ...args], {
    onLine: (line) => {
      // The backend says "ready" once every service listens and the seed is written.
      if (/^ready\b/.test(line)) announceReady();
      onLine?.(line);
    },
  });
  child.ready = ready;
  return child;
}

const BACKEND_SERVICES = {
  database: (port) => `http://${HOST}:${port}/.json?ns=olvara-local&shallow=true`,
  storage: (port) => `http://${HOST}:${port}/`,
  functions: (port) => `http://${HOST}:${port}/`,
  messaging: (port) => `http://${HOST}:${port}/outbox`,
};

/**
 * Waits until the backend says it is ready, then asks each service once. Resolves with the names
 * of the services that do not answer (the backend may not run all four yet); fails when the
 * backend stops, does not get ready, or the database or the messaging API does not answer.
 */
export async function waitForBackend(child, ports, timeoutMs = 120_000) {
  let timer;
  const outcome = await Promise.race([
    child.ready.then(() => 'ready'),
    child.exited.then(() => 'exited'),
    new Promise((resolve) => { timer = setTimeout(() => resolve('timeout'), timeoutMs); }),
  ]);
  clearTimeout(timer);
  if (outcome !== 'ready') {
    throw new Error(`the backend ${outcome === 'exited' ? 'stopped' : `was not ready within ${timeoutMs / 1000} s`}:\n${child.output.slice(-30).join('\n')}`);
  }
  const missing = [];
  for (const [name, url] of Object.entries(BACKEND_SERVICES)) {
    try {
      await httpStatus(url(ports[name]));
    } catch {
      missing.push(name);
    }
  }
  const essential = missing.filter((name) => name === 'database' || name === 'messaging');
  if (essential.length) throw new Error(`the backend is ready but its ${essential.join(' and ')} does not answer`);
  return missing;
}

const MIME = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json', '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.ico': 'image/x-icon',
  '.woff2': 'font/woff2', '.woff': 'font/woff', '.ttf': 'font/ttf', '.txt': 'text/plain; charset=utf-8',
};

/** Types worth compressing; pictures and fonts are compressed already. */
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json)|image\/svg)/;
/** Below this a compressed copy saves less than its headers cost. */
const MIN_COMPRESS_BYTES = 512;
/** The builder names every file whose content can change with a hash: those may be kept for good. */
const HASHED_NAME = /-[A-Z0-9]{8,}\.(js|mjs|css)$/;

async function filesBelow(root) {
  const out = [];
  for (const entry of await readdir(root, { withFileTypes: true, recursive: true })) {
    if (entry.isFile()) out.push(path.join(entry.parentPath ?? entry.path, entry.name));
  }
  return out;
}

/**
 * Every file of a built app in memory, with brotli (quality 11) and gzip (level 9) copies of the text files, made
 * once: the build does not change while it is served, and a visitor on a slow network then gets the smallest form
 * without the server compressing on each request.
 */
async function loadBuild(root) {
  const files = new Map();
  await Promise.all((await filesBelow(root)).map(async (file) => {
    const raw = await readFile(file);
    const type = MIME[path.extname(file)] ?? 'application/octet-stream';
    const entry = { raw, type, br: null, gzip: null };
    if (COMPRESSIBLE.test(type) && raw.length >= MIN_COMPRESS_BYTES) {
      [entry.br, entry.gzip] = await Promise.all([
        brotli(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length } }),
        gzip(raw, { level: 9 }),
      ]);
    }
    files.set(file, entry);
  }));
  return files;
}

/** The encoding to send: brotli, else gzip, else none, as the request accepts (a q of 0 refuses). */
function chooseEncoding(acceptEncoding, entry) {
  const accepted = new Map();
  for (const part of String(acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) : 1);
  }
  const takes = (name) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (entry.br && takes('br')) return 'br';
  if (entry.gzip && takes('gzip')) return 'gzip';
  return null;
}

/**
 * Serves a built app: its files (compressed when the browser accepts it), and
 * index.html for every path without an extension so that deep links (/tabs/home, /app-not-usable/3) load the
 * app. Hashed files may be cached for good, everything else is checked again on each visit. The build is read
 * once, at the start. Resolves with the listening server.
 */
export async function serveStatic(dir, port, { host = HOST } = {}) {
  const root = path.resolve(dir);
  const files = await loadBuild(root);
  const index = path.join(root, 'index.html');
  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    let rel;
    try {
      rel = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = path.join(root, rel);
    if (file !== root && !file.startsWith(root + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!files.has(file) && files.has(path.join(file, 'index.html'))) file = path.join(file, 'index.html');
    if (!files.has(file)) {
      if (path.extname(rel)) {
        res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
        return;
      }
      file = index;
    }
    const entry = files.get(file);
    if (!entry) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      return;
    }
    const encoding = chooseEncoding(req.headers['accept-encoding'], entry);
    const body = encoding ? entry[encoding] : entry.raw;
    const headers = {
      'content-type': entry.type,
      'content-length': body.length,
      'cache-control': HASHED_NAME.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
      'x-content-type-options': 'nosniff',
    };
    if (entry.br || entry.gzip) headers.vary = 'Accept-Encoding';
    if (encoding) headers['content-encoding'] = encoding;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

/** Which Chromium to drive: CHROMIUM_PATH, else `chromium` from PATH, else null. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const r = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim().split('\n')[0] : null;
}

/** Runs `fn` after Ctrl-C / SIGTERM, once. */
export function onStop(fn) {
  let stopping = false;
  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(sig, async () => {
      if (stopping) return;
      stopping = true;
      await fn(sig);
    });
  }
}

/** The folder holding index.html after `ng build --output-path <dir>` (the CLI adds browser/). */
export function builtAppDir(outputPath) {
  const nested = path.join(outputPath, 'browser');
  return existsSync(path.join(nested, 'index.html')) ? nested : outputPath;
}

/** True when the database and the messaging API of a local backend answer on `ports`. */
export async function backendRunning(ports) {
  try {
    const [db, outbox] = await Promise.all([
      fetch(`http://${HOST}:${ports.database}/.json?ns=olvara-probe&shallow=true`),
      fetch(`http://${HOST}:${ports.messaging}/outbox`),
    ]);
    return db.ok && outbox.ok && Array.isArray(await outbox.json());
  } catch {
    return false;
  }
}
