import { type ChildProcess, spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

export interface ChildService {
  process: ChildProcess;
  port: number;
}

/**
 * Runs a service's `serve.ts` in a process of its own, so that it can be killed without warning or its
 * memory measured apart; resolves with the port it prints once it listens.
 */
export async function startChildService(serveScript: string, args: string[], service: string): Promise<ChildService> {
  const child = spawn(process.execPath, ['--import', 'tsx', serveScript, ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`${service} process exited with ${code}`)));
    lines.once('line', (line) => resolve((JSON.parse(line) as { port: number }).port));
  });
  return { process: child, port };
}

/** Sends the signal and waits for the exit; a child already gone is left alone. */
export function stopChildService(child: ChildService, signal: NodeJS.Signals): Promise<void> {
  return new Promise((resolve) => {
    if (child.process.exitCode !== null || child.process.signalCode !== null) return resolve();
    child.process.once('exit', () => resolve());
    child.process.kill(signal);
  });
}
