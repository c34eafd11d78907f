import { spawn, type ChildProcess } from 'node:child_process';

const ROOT = new URL('../..', import.meta.url).pathname;

export interface Run {
  child: ChildProcess;
  lines: string[];
  errors: string[];
  exited: Promise<number | null>;
  /** Resolves with the line matching `pattern` once it is printed. */
  waitFor(pattern: RegExp): Promise<RegExpMatchArray>;
}

export function runBackend(args: string[], env: Record<string, string> = {}): Run {
  // node itself rather than the tsx command, which runs the program in a child that a SIGKILL would leave behind
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/main.ts', ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
  });
  const lines: string[] = [];
  const errors: string[] = [];
  const waiters: { pattern: RegExp; resolve: (m: RegExpMatchArray) => void }[] = [];
  const feed = (into: string[]) => {
    let rest = '';
    return (chunk: Buffer) => {
      const parts = (rest + chunk.toString()).split('\n');
      rest = parts.pop() ?? '';
      for (const line of parts) {
        into.push(line);
        for (const w of [...waiters]) {
          const m = line.match(w.pattern);
          if (m) {
            waiters.splice(waiters.indexOf(w), 1);
            w.resolve(m);
          }
        }
      }
    };
  };
  child.stdout.on('data', feed(lines));
  child.stderr.on('data', feed(errors));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return {
    child,
    lines,
    errors,
    exited,
    waitFor(pattern) {
      const seen = [...lines, ...errors].map((l) => l.match(pattern)).find(Boolean);
      if (seen) return Promise.resolve(seen);
      return new Promise((resolve, reject) => {
        waiters.push({ pattern, resolve });
        void exited.then((code) => reject(new Error(`exited with ${code} before ${pattern}:\n${[...lines, ...errors].join('\n')}`)));
      });
    },
  };
}

export const FREE_PORTS = ['--db-port', '0', '--storage-port', '0', '--functions-port', '0', '--messaging-port', '0'];

export interface RunningBackend {
  run: Run;
  database: string;
  storage: string;
  functions: string;
  messaging: string;
}

/** Starts `npm run backend` (the four services in one process) on free ports with `dataDir`; resolves with the four addresses once it is ready. */
export async function startWholeBackend(
  dataDir: string,
  extra: string[] = [],
  env: Record<string, string> = {},
  track: (run: Run) => void = () => undefined,
): Promise<RunningBackend> {
  const run = runBackend([...FREE_PORTS, '--data', dataDir, ...extra], env);
  // handed out before the wait, so that a start that never gets ready can still be killed
  track(run);
  await run.waitFor(/^ready\b/);
  const [, database] = (await run.waitFor(/^database\s+(http:\/\/\S+)/)) as string[];
  const [, storage] = (await run.waitFor(/^file store\s+(http:\/\/\S+)/)) as string[];
  const [, functions] = (await run.waitFor(/^functions\s+(http:\/\/\S+)/)) as string[];
  const [, messaging] = (await run.waitFor(/^messaging\s+(http:\/\/\S+)/)) as string[];
  return { run, database: database!, storage: storage!, functions: functions!, messaging: messaging! };
}

/** Whether the process is alive and each of the four services answers an ordinary request. */
export async function answersOnAllPorts(backend: RunningBackend): Promise<boolean> {
  if (backend.run.child.exitCode !== null || backend.run.child.signalCode !== null) return false;
  const probes = [
    fetch(`${backend.database}/.json?shallow=true`),
    fetch(`${backend.storage}/v0/b/olvara-local.appspot.com/o/vendors%2F0%2Fnone.png`),
    fetch(`${backend.functions}/olvara-local/us-central1/getServerTimeStamp`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"data":null}',
    }),
    fetch(`${backend.messaging}/outbox`),
  ];
  const answers = await Promise.allSettled(probes.map((p) => p.then((r) => r.status)));
  return answers.every((a) => a.status === 'fulfilled' && a.value < 500);
}
