// A process of benchmark clients: SDK clients that write when told to, so that the clients of a figure can be spread
// over several processes and the figure measures the server rather than one busy client process.
// Driven over IPC by `ClientProcesses` below; not meant to be run by hand.
import { type ChildProcess, fork } from 'node:child_process';
import { type FirebaseApp, deleteApp, initializeApp } from 'firebase/app';
import { type Database, connectDatabaseEmulator, get, getDatabase, ref, set } from 'firebase/database';

type Command = { cmd: 'connect'; port: number; ns: string; clients: number; first: number } | { cmd: 'write'; label: string; perClient: number } | { cmd: 'close' };

/** When a process started and ended its writes, on a clock all processes share (ms). */
interface Span {
  started: number;
  ended: number;
  writes: number;
}

const now = () => performance.timeOrigin + performance.now();

async function serve(): Promise<void> {
  const apps: FirebaseApp[] = [];
  let dbs: Database[] = [];
  let first = 0;
  process.on('message', (command: Command) => {
    void (async () => {
      if (command.cmd === 'connect') {
        first = command.first;
        dbs = Array.from({ length: command.clients }, (_, i) => {
          const app = initializeApp(
            { projectId: 'olvara-local', databaseURL: `http://127.0.0.1:${command.port}?ns=${command.ns}` },
            `bench-${command.first + i}`,
          );
          apps.push(app);
          const db = getDatabase(app);
          connectDatabaseEmulator(db, '127.0.0.1', command.port);
          return db;
        });
        await Promise.all(dbs.map((db) => get(ref(db, 'warmup'))));
        process.send!({ ready: true });
      } else if (command.cmd === 'write') {
        const started = now();
        await Promise.all(
          dbs.map((db, c) =>
            Promise.all(Array.from({ length: command.perClient }, (_, i) => set(ref(db, `${command.label}/c${first + c}/k${i}`), { n: i }))),
          ),
        );
        const span: Span = { started, ended: now(), writes: dbs.length * command.perClient };
        process.send!(span);
      } else {
        await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
        process.exit(0);
      }
    })();
  });
}

/** Client processes that write together; the rate counts from the first start to the last end. */
export class ClientProcesses {
  private constructor(private readonly children: ChildProcess[]) {}

  static async start(port: number, ns: string, processes: number, clientsEach: number): Promise<ClientProcesses> {
    const script = new URL(import.meta.url).pathname;
    const children = Array.from({ length: processes }, () => fork(script, ['--serve'], { execArgv: ['--import', 'tsx'] }));
    const group = new ClientProcesses(children);
    await group.all((child, i) => child.send({ cmd: 'connect', port, ns, clients: clientsEach, first: i * clientsEach }));
    return group;
  }

  /** Writes/s of all the processes' clients, `perClient` small sets each. */
  async writesPerSecond(label: string, perClient: number): Promise<number> {
    const spans = (await this.all((child) => child.send({ cmd: 'write', label, perClient }))) as Span[];
    const started = Math.min(...spans.map((s) => s.started));
    const ended = Math.max(...spans.map((s) => s.ended));
    return spans.reduce((sum, s) => sum + s.writes, 0) / ((ended - started) / 1000);
  }

  async close(): Promise<void> {
    await Promise.all(
      this.children.map((child) => new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.send({ cmd: 'close' });
      })),
    );
  }

  /** Sends each child its command and waits for every answer. */
  private all(send: (child: ChildProcess, i: number) => void): Promise<unknown[]> {
    return Promise.all(
      this.children.map(
        (child, i) =>
          new Promise<unknown>((resolve, reject) => {
            const exited = (code: number | null) => reject(new Error(`a client process exited with ${code}`));
            child.once('exit', exited);
            child.once('message', (answer) => {
              child.off('exit', exited);
              resolve(answer);
            });
            send(child, i);
          }),
      ),
    );
  }
}

if (process.argv.includes('--serve')) await serve();
