/*
 * Runs the whole backend as a child process and checks what an operator meets: printed lines, exit
 * codes, and data that outlives a restart. Each test works in its own temporary data folder, and
 * starting a second run on the same folder shows what the first one left on disk. Runs that are
 * started go into a shared list, which the clean-up empties by killing whatever still lives before
 * it deletes the folder. Tests that need service addresses use `start`, while those about flags,
 * ports or the environment call `runBackend` and watch the process directly.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_MOBILE, SEED_NAMESPACE } from './seed/index';
import { FREE_PORTS, type Run, runBackend, startWholeBackend } from './shared/whole-backend';

let dataDir: string;
const running: Run[] = [];

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'olvara-main-'));
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing its runs to the loop, so no later test sees
  // them again.
  for (const run of running.splice(0)) {
    // `exitCode` also stays null for a process that a signal ended; the second kill then does
    // nothing and `exited` has already settled.
    if (run.child.exitCode === null) {
      run.child.kill('SIGKILL');
      await run.exited;
    }
  }
  // The folder goes last, once no child can still write to its databases.
  rmSync(dataDir, { recursive: true, force: true });
});

function start(extra: string[] = [], env: Record<string, string> = {}) {
  return startWholeBackend(dataDir, extra, env, (run) => running.push(run));
}

/**
 * Resolves to the exit code, or to null when the signal itself ended the process, so 0 proves that
 * the backend's own handler ran to its end.
 */
async function stop(run: Run, signal: NodeJS.Signals = 'SIGTERM'): Promise<number | null> {
  run.child.kill(signal);
  return run.exited;
}

describe('npm run backend', () => {
  it('starts the services, seeds an empty namespace once, and stops cleanly on SIGTERM and Ctrl-C', async () => {
    const first = await start();
    expect(first.run.lines.join('\n')).toContain(`mobile number ${DEMO_MOBILE}`);
    expect(first.run.lines.some((l) => l.startsWith('seeded the empty namespace'))).toBe(true);
    // `shallow=true` asks for the top-level keys only, which is enough to see that the seed wrote
    // each branch.
    const tree = (await (await fetch(`${first.database}/.json?ns=${SEED_NAMESPACE}&shallow=true`)).json()) as object;
    expect(Object.keys(tree).sort()).toEqual(['settings', 'states', 'storageId', 'vendor_category', 'vendors', 'vendors_metadata']);
    expect((await fetch(`${first.messaging}/outbox`)).status).toBe(200);
    const missing = await fetch(`${first.storage}/v0/b/olvara-local.appspot.com/o/vendors%2F0%2Fnone.png`);
    expect(missing.status).toBe(404);
    const call = await fetch(`${first.functions}/olvara-local/us-central1/getServerTimeStamp`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"data":null}',
    });
    expect(((await call.json()) as { result: { timeStamp: number } }).result.timeStamp).toBeGreaterThan(0);

    // what the operator changed survives the restart and is not overwritten by the seed
    await fetch(`${first.database}/settings/maintenance/isUnderMaintenance.json?ns=${SEED_NAMESPACE}`, { method: 'PUT', body: '"1"' });
    expect(await stop(first.run, 'SIGTERM')).toBe(0);
    expect(first.run.lines.at(-1)).toBe('stopped');
    expect(first.run.errors).toEqual([]);
    // With the port closed the connection is refused, so fetch rejects instead of giving a status.
    await expect(fetch(`${first.database}/.json`)).rejects.toThrow();

    const second = await start();
    // The prefix covers only the line for a seeding that took place; the line for a namespace with
    // data starts with "namespace".
    expect(second.run.lines.some((l) => l.startsWith('seeded'))).toBe(false);
    const flag = await (await fetch(`${second.database}/settings/maintenance/isUnderMaintenance.json?ns=${SEED_NAMESPACE}`)).json();
    expect(flag).toBe('1');
    expect(await stop(second.run, 'SIGINT')).toBe(0);
  });

  it('keeps every answered message and acknowledged write when killed outright', async () => {
    const first = await start();
    const sms = await fetch(`${first.messaging}/wp-json/olva-api/v1/sendOTPSMS?mobile=${DEMO_MOBILE}&type=verify&otp=2468`, { method: 'POST' });
    expect(await sms.json()).toBe('{"status":"success"}');
    await fetch(`${first.database}/settings/version/ios/latestVersion.json?ns=${SEED_NAMESPACE}`, { method: 'PUT', body: '"2.0.0"' });
    // Null means that SIGKILL ended the process with no handler run, so whatever the second start
    // finds was already stored when the calls were answered.
    expect(await stop(first.run, 'SIGKILL')).toBeNull();

    const second = await start();
    const outbox = (await (await fetch(`${second.messaging}/outbox`)).json()) as { params: Record<string, string> }[];
    // Comparing the whole list also catches a message recorded twice, not just a lost one.
    expect(outbox.map((m) => m.params['otp'])).toEqual(['2468']);
    expect(await (await fetch(`${second.database}/settings/version/ios/latestVersion.json?ns=${SEED_NAMESPACE}`)).json()).toBe('2.0.0');
    expect(await stop(second.run)).toBe(0);
  });

  it('leaves the demo vendor out with --no-demo and prints no demo number', async () => {
    const { run, database } = await start(['--no-demo']);
    expect(await (await fetch(`${database}/vendors.json?ns=${SEED_NAMESPACE}`)).json()).toBeNull();
    // A shallow read gives true in place of each branch, so this shows that the settings are
    // seeded even without the demo vendor.
    expect(await (await fetch(`${database}/settings.json?ns=${SEED_NAMESPACE}&shallow=true`)).json()).toEqual({ maintenance: true, version: true });
    expect(run.lines.join('\n')).not.toContain(DEMO_MOBILE);
    expect(await stop(run)).toBe(0);
  });

  it('takes the ports and the data folder from the environment', async () => {
    // Port 0 lets the system pick a free port, and no flags are given, so the folder and the ports
    // can come only from these variables.
    const run = runBackend([], {
      OLVARA_DB_PORT: '0', OLVARA_STORAGE_PORT: '0', OLVARA_FUNCTIONS_PORT: '0', OLVARA_MESSAGING_PORT: '0',
      OLVARA_DATA_DIR: dataDir, OLVARA_NO_DEMO: '1',
    });
    running.push(run);
    await run.waitFor(/^ready\b/);
    expect(run.lines.join('\n')).not.toMatch(/:(9000|9090)\b/);
    expect(existsSync(join(dataDir, 'database.sqlite'))).toBe(true);
    expect(existsSync(join(dataDir, 'messaging.sqlite'))).toBe(true);
    expect(existsSync(join(dataDir, 'storage'))).toBe(true);
    expect(run.lines.join('\n')).toContain('without the demo vendor');
    expect(await stop(run)).toBe(0);
  });

  describe('a port in use', () => {
    let blocker: Server;
    let port: number;

    beforeEach(async () => {
      // A real listener holds the port for the whole test, so the backend meets a true conflict;
      // port 0 keeps the blocker itself from clashing with anything.
      blocker = createServer();
      await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', r));
      port = (blocker.address() as { port: number }).port;
    });

    afterEach(async () => {
      await new Promise((r) => blocker.close(r));
    });

    it.each([
      ['--db-port', 'database'],
      ['--storage-port', 'storage'],
      ['--functions-port', 'functions'],
      ['--messaging-port', 'messaging'],
    ])('given as %s: one line naming it, exit code 1', async (flagName, service) => {
      const args = [...FREE_PORTS, '--data', dataDir];
      // The list alternates flag and value, so the entry after the flag is its port. For
      // `--storage-port` only that value becomes the taken port and the other three services still
      // get free ones.
      args[args.indexOf(flagName) + 1] = String(port);
      const run = runBackend(args);
      running.push(run);
      expect(await run.exited).toBe(1);
      // The exact list allows one line only: a stack trace or a complaint from a second service
      // would fail here.
      expect(run.errors).toEqual([`${service}: port ${port} on 127.0.0.1 is already in use`]);
    });

    it('named through the environment', async () => {
      // Six entries are three pairs of flag and value, which leaves the messaging port to be read
      // from the environment.
      const run = runBackend(['--data', dataDir, ...FREE_PORTS.slice(0, 6)], { OLVARA_MESSAGING_PORT: String(port) });
      running.push(run);
      expect(await run.exited).toBe(1);
      expect(run.errors).toEqual([`messaging: port ${port} on 127.0.0.1 is already in use`]);
    });
  });

  it('answers bad flags with the usage line and exit code 2, --help with 0', async () => {
    const bad = runBackend(['--db-port', 'nine']);
    running.push(bad);
    expect(await bad.exited).toBe(2);
    // `main` prints the message and the usage line in one call, and they arrive here as two lines
    // on stderr.
    expect(bad.errors[0]).toContain('--db-port: "nine"');
    expect(bad.errors[1]).toMatch(/^Usage: npm run backend/);

    const help = runBackend(['--help']);
    running.push(help);
    expect(await help.exited).toBe(0);
    expect(help.lines.join('\n')).toContain('--thumbnail-delay');
  });
});
