/*
 * Turns a command line into one run of an operator command and an exit code. The arguments are
 * parsed, the command is looked up and its flags are checked, then the service addresses are
 * resolved and the command runs with them. Errors from any of these steps end in one place, which
 * prints them and picks the code: 2 for wrong arguments, 1 for other failures. The arguments,
 * environment, output and clock are all passed in, so tests can call the same function without
 * starting a process.
 */
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { ADDRESS_HELP, ADDRESS_OPTIONS, resolveAddresses, UsageError } from '../config';
import { COMMANDS, type CommandName, type Output } from './commands';
import { OperatorError } from './http';

export const USAGE_LINE =
  'Usage: operator <add-request|maintenance|publish-version|list-vendors|outbox|reset> [options] (operator help for more)';

export const USAGE = `Usage: npm run operator -- <command> [options]

Does what the marketplace's other systems do, against the running local backend.

Commands:
  add-request --mobile <n> [--date YYYY-MM-DD] [--ceremony-date YYYY-MM-DD] [--customer <name>]
              [--customer-mobile <n>] [--customer-email <addr>] [--category <ceremony>] [--religion <text>]
              [--message <text>]
                           place a customer request for the vendor with that mobile number
                           (request date: today's UTC date; ceremony: two weeks after it)
  maintenance on|off       switch the marketplace's maintenance mode
  publish-version <android|ios> <x.y.z>
                           publish the latest app version of a platform
  list-vendors             list the registered vendors
  outbox                   print the messages the messaging API received, oldest first
  reset [--no-demo]        empty the database and write the seed again

Where the backend is (same flags and environment as npm run backend):
${ADDRESS_HELP}

Exit codes: 0 done, 1 failed (backend not running, vendor unknown …), 2 bad arguments.`;

/**
 * The flags of all commands together, because parseArgs runs before the command is known. Whether
 * a flag suits the command is checked afterwards.
 */
const OPTIONS = {
  ...ADDRESS_OPTIONS,
  mobile: { type: 'string' },
  date: { type: 'string' },
  'ceremony-date': { type: 'string' },
  customer: { type: 'string' },
  'customer-mobile': { type: 'string' },
  'customer-email': { type: 'string' },
  category: { type: 'string' },
  religion: { type: 'string' },
  message: { type: 'string' },
  'no-demo': { type: 'boolean' },
  help: { type: 'boolean', short: 'h' },
} as const;

type Env = Record<string, string | undefined>;

/** Runs one operator command; yields the exit code. */
export async function runCli(argv: string[], env: Env, out: Output, now = () => new Date()): Promise<number> {
  try {
    let parsed;
    try {
      // In strict mode parseArgs throws on an unknown flag or a missing value. The error is
      // rewrapped so that it ends with the usage line and code 2, not as an unexpected failure
      // with a stack trace.
      parsed = parseArgs({ args: argv, options: OPTIONS, strict: true, allowPositionals: true });
    } catch (err) {
      throw new UsageError((err as Error).message);
    }
    const { values, positionals } = parsed;
    const [name, ...args] = positionals;
    // Comes before the checks on the command, so asking for help works with an unknown command or
    // none at all.
    if (values.help || name === 'help') {
      out.log(USAGE);
      return 0;
    }
    if (name === undefined) throw new UsageError('no command given');
    // Looks only at the table's own keys; a plain lookup would also find inherited names such as
    // toString.
    if (!Object.hasOwn(COMMANDS, name)) throw new UsageError(`unknown command "${name}"`);
    const command = COMMANDS[name as CommandName];
    // Refuses flags that parsed but belong to another command, as in list-vendors --mobile.
    // Ignoring them would let the user believe they had an effect.
    const stray = Object.keys(values).filter((flag) => !(flag in ADDRESS_OPTIONS) && !command.flags.includes(flag));
    if (stray.length) throw new UsageError(`${name} takes no --${stray.join(', --')}`);
    const addresses = resolveAddresses(values, env);
    await command.run({ args, values, addresses, out, now: now() });
    return 0;
  } catch (err) {
    if (err instanceof UsageError) {
      out.error(`${err.message}\n${USAGE_LINE}`);
      return 2;
    }
    if (err instanceof OperatorError) {
      out.error(err.message);
      return 1;
    }
    // Anything else is unexpected, so the stack is printed to help find the cause, where the known
    // errors above show only their message.
    out.error(err instanceof Error ? (err.stack ?? err.message) : String(err));
    return 1;
  }
}

// True only when this module is the script Node was started with, so importing it in a test runs
// nothing. Setting exitCode instead of calling process.exit lets pending output be written before
// the process ends.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.exitCode = await runCli(process.argv.slice(2), process.env, {
    log: (line) => console.log(line),
    error: (line) => console.error(line),
  });
}
