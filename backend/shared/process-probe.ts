import { readFileSync, writeFileSync } from 'node:fs';

/** Current and peak resident memory of a process, in MiB (Linux). */
export function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+)`, 'm').exec(status)?.[1] ?? NaN);
  return { rss: kib('VmRSS') / 1024, peak: kib('VmHWM') / 1024 };
}

/** Starts the peak over from the current size, where the kernel allows it (it needs the process's owner or root). */
export function resetPeak(pid: number): boolean {
  try {
    writeFileSync(`/proc/${pid}/clear_refs`, '5');
    return true;
  } catch {
    return false;
  }
}

export interface Stall {
  /** The longest a small request waited for its answer while the probe ran, in ms. */
  stop(): Promise<number>;
}

/**
 * Sends one small request after the other to `url` and keeps the slowest answer: the time the process's event
 * loop was held by something else, plus one round trip.
 */
export function watchStalls(url: string): Stall {
  let running = true;
  let worst = 0;
  const loop = (async () => {
    while (running) {
      const started = performance.now();
      try {
        await (await fetch(url)).arrayBuffer();
      } catch {
        // a refused probe counts as the time it took
      }
      worst = Math.max(worst, performance.now() - started);
      await new Promise((r) => setTimeout(r, 5));
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      return worst;
    },
  };
}

export const mib = (n: number) => `${n.toFixed(0)} MiB`;
