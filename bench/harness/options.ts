// The arguments every benchmark takes, and the ones a benchmark adds.
import { parseArgs } from 'node:util';

export interface ExtraOption {
  type: 'string' | 'boolean';
  /** What it does, for --help. */
  about: string;
  default?: string | boolean;
}

export interface CommonOptions {
  /** Counted runs per CPU rate (a warm-up run before them is dropped). */
  runs: number;
  /** CPU slow-downs to time at (1 = the machine's speed). */
  rates: number[];
  /** A build of the app to time instead of building one (it gets the start-up hints). */
  dir: string | undefined;
  /** Time the harness's last builds again instead of building. */
  reuse: boolean;
}

export type Options<Extra extends Record<string, ExtraOption>> = CommonOptions & {
  [K in keyof Extra]: Extra[K]['type'] extends 'boolean' ? boolean : string;
};

export interface Defaults {
  runs: number;
  cpu: string;
}

function usage(command: string, defaults: Defaults, extra: Record<string, ExtraOption>): string {
  const lines = [
    `  --runs N        counted runs per CPU rate, after one warm-up run (default ${defaults.runs})`,
    `  --cpu 1,4       CPU slow-downs (default ${defaults.cpu})`,
    '  --dir DIR       time this build of the app (its folder or ng\'s --output-path; it gets the start-up hints)',
    '  --no-build      time the builds the last benchmark made (dist/bench/) again',
    // A name longer than the column still gets a space before its text.
    ...Object.entries(extra).map(([name, o]) => `  --${name.padEnd(13)} ${o.about}`),
  ];
  return `usage: ${command} [options]\n${lines.join('\n')}`;
}

/** Reads `argv`; prints the usage and exits on --help or a word it does not know. */
export function readOptions<Extra extends Record<string, ExtraOption>>(
  command: string, argv: string[], defaults: Defaults, extra: Extra,
): Options<Extra> {
  const config = {
    runs: { type: 'string', default: String(defaults.runs) },
    cpu: { type: 'string', default: defaults.cpu },
    dir: { type: 'string' },
    'no-build': { type: 'boolean', default: false },
    help: { type: 'boolean', default: false },
    ...Object.fromEntries(Object.entries(extra).map(([name, o]) => [name, { type: o.type, default: o.default }])),
  } as const;
  let values: Record<string, string | boolean | undefined>;
  try {
    ({ values } = parseArgs({ args: argv, options: config, strict: true, allowPositionals: false }));
  } catch (err) {
    console.error(`${err instanceof Error ? err.message : err}\n${usage(command, defaults, extra)}`);
    process.exit(2);
  }
  if (values['help']) {
    console.log(usage(command, defaults, extra));
    process.exit(0);
  }
  const runs = Number(values['runs']);
  const rates = String(values['cpu']).split(',').map(Number);
  if (!Number.isInteger(runs) || runs < 1 || rates.some((r) => !(r >= 1))) {
    console.error(`--runs takes a whole number from 1, --cpu rates of 1 or more\n${usage(command, defaults, extra)}`);
    process.exit(2);
  }
  const own = Object.fromEntries(Object.keys(extra).map((name) => [name, values[name]]));
  return { ...own, runs, rates, dir: values['dir'] as string | undefined, reuse: Boolean(values['no-build']) } as Options<Extra>;
}
