/*
 * Implements the operator commands as a table that maps each name to the flags it accepts and a
 * function to run. The function receives a context with the remaining arguments, the parsed flags,
 * the service addresses, the output and the time, checks its arguments first and only then talks
 * to the database or the messaging API over HTTP. Wrong arguments raise UsageError before a
 * request is sent, while a failing service or an index entry that leads nowhere raises
 * OperatorError; the caller turns these into exit codes. Text leaves through the context's output,
 * which lets a caller collect it.
 */
import { UsageError, type BackendAddresses } from '../config';
import type { OutboxMessage } from '../messaging/outbox';
import { addCalendarDays, buildSeed, DEMO_MOBILE, localDate, SEED_NAMESPACE, type CustomerRequest } from '../seed/index';
import { serviceUrl } from '../shared/service';
import { DatabaseRest, getJson, OperatorError } from './http';

export interface Output {
  log(line: string): void;
  error(line: string): void;
}

/**
 * What a command gets for one run. The keys of values are the long flag names without dashes, and
 * a flag that wasn't given is undefined. The time is read once by the caller, so dates derived
 * within a run agree with each other.
 */
interface Context {
  args: string[];
  values: Record<string, string | boolean | undefined>;
  addresses: BackendAddresses;
  out: Output;
  now: Date;
}

interface Command {
  /**
   * The flags this command accepts besides the address flags; runCli refuses the others. A new
   * flag must also be declared in the OPTIONS of index.ts, or parsing fails before this list is
   * consulted.
   */
  flags: string[];
  run(ctx: Context): Promise<void>;
}

/**
 * The fields are unknown because they come straight from the database, where nothing here enforces
 * their form; their types are checked at the point of use.
 */
interface VendorsMetadata {
  stateCode?: unknown;
  fbKey?: unknown;
  isPrimary?: unknown;
}

interface BasicRecord {
  firstName?: unknown;
  lastName?: unknown;
  email?: { id?: unknown; verified?: unknown };
}

const MOBILE = /^[0-9]{10}$/;
/**
 * Accepts 1 and 1.2.10, but not v1.0 or a trailing dot as in 1.2.
 */
const VERSION = /^\d+(\.\d+)*$/;

const database = ({ addresses }: Context) => new DatabaseRest(serviceUrl(addresses.host, addresses.dbPort));

function noArgs(ctx: Context, name: string): void {
  if (ctx.args.length) throw new UsageError(`${name} takes no arguments (got "${ctx.args.join(' ')}")`);
}

/**
 * Falls back only when the flag is absent: --message "" stores an empty message, not the default
 * one.
 */
function text(ctx: Context, flag: string, fallback: string): string {
  const value = ctx.values[flag];
  return typeof value === 'string' ? value : fallback;
}

/** A real calendar date written as YYYY-MM-DD. */
function calendarDate(flag: string, value: string): string {
  // The pattern alone would accept 2026-02-30. Node's Date rolls that day over to 2026-03-02, so
  // the text read back differs from the input and the date is refused.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value) || new Date(`${value}T00:00:00Z`).toISOString().slice(0, 10) !== value) {
    throw new UsageError(`--${flag}: "${value}" is not a date of the form YYYY-MM-DD`);
  }
  return value;
}

/** The database keeps yes/no as "1" and "0". */
const isOn = (value: unknown) => Number(value) !== 0 && !Number.isNaN(Number(value));

const addRequest: Command = {
  flags: ['mobile', 'date', 'ceremony-date', 'customer', 'customer-mobile', 'customer-email', 'category', 'religion', 'message'],
  async run(ctx) {
    noArgs(ctx, 'add-request');
    const mobile = ctx.values['mobile'];
    if (typeof mobile !== 'string') throw new UsageError('add-request needs --mobile <the vendor\'s ten-digit number>');
    if (!MOBILE.test(mobile)) throw new UsageError(`--mobile: "${mobile}" is not a ten-digit mobile number`);
    const requestdate = calendarDate('date', text(ctx, 'date', localDate(ctx.now)));
    // The default counts from the request date, not from today: --date 2026-04-30 alone gives a
    // ceremony on 2026-05-14.
    const ceremonydate = calendarDate('ceremony-date', text(ctx, 'ceremony-date', addCalendarDays(requestdate, 14)));
    const customerMobile = text(ctx, 'customer-mobile', '9000012345');
    if (!MOBILE.test(customerMobile)) {
      throw new UsageError(`--customer-mobile: "${customerMobile}" is not a ten-digit mobile number`);
    }
    const request: CustomerRequest = {
      name: text(ctx, 'customer', 'Meera Kapoor'),
      user_mobile: customerMobile,
      user_email: text(ctx, 'customer-email', 'meera.kapoor@example.com'),
      ceremonytype: text(ctx, 'category', 'Satyanarayan Pooja'),
      ceremonydate,
      religion: text(ctx, 'religion', 'Hindu'),
      message: text(ctx, 'message', 'Please call me to discuss the arrangements.'),
      requestdate,
    };

    const db = database(ctx);
    const meta = await db.get<VendorsMetadata>(`vendors_metadata/${mobile}`);
    if (!meta) throw new OperatorError(`no vendor is registered with the mobile number ${mobile}`);
    const { stateCode, fbKey } = meta;
    // Empty strings are refused too: the path builder drops empty segments, so an empty key would
    // shorten the path and address the state's node instead of a vendor.
    if (typeof stateCode !== 'string' || typeof fbKey !== 'string' || !stateCode || !fbKey) {
      throw new OperatorError(`the index entry vendors_metadata/${mobile} names no vendor node`);
    }
    const vendorPath = `vendors/${stateCode}/${fbKey}`;
    // A POST creates the missing parents of its path, so without this check a stale index entry
    // would bring a vendor node into being that holds nothing but requests. The shallow read
    // answers the question without loading the vendor's whole subtree.
    if ((await db.get(vendorPath, { shallow: 'true' })) === null) {
      throw new OperatorError(`vendors_metadata/${mobile} points to ${vendorPath}, which does not exist`);
    }
    const key = await db.post(`${vendorPath}/requests`, request);
    ctx.out.log(
      `added request ${key} for vendor ${mobile} (${vendorPath}): ${request.name}, ` +
        `${request.ceremonytype} on ${ceremonydate}, requested ${requestdate}`,
    );
  },
};

const maintenance: Command = {
  flags: [],
  async run(ctx) {
    const [state, ...rest] = ctx.args;
    if ((state !== 'on' && state !== 'off') || rest.length) throw new UsageError('maintenance needs on or off');
    // Stored as the strings "1" and "0", not as booleans or numbers, which is how this database
    // keeps its switches.
    await database(ctx).put('settings/maintenance/isUnderMaintenance', state === 'on' ? '1' : '0');
    ctx.out.log(
      state === 'on'
        ? 'maintenance is on: running apps now show the maintenance screen'
        : 'maintenance is off: running apps return to the home tab',
    );
  },
};

const publishVersion: Command = {
  flags: [],
  async run(ctx) {
    const [platform, version, ...rest] = ctx.args;
    if ((platform !== 'android' && platform !== 'ios') || version === undefined || rest.length) {
      throw new UsageError('publish-version needs a platform (android or ios) and a version such as 1.2.3');
    }
    if (!VERSION.test(version)) throw new UsageError(`"${version}" is not a version of digits separated by dots`);
    // Writes the single leaf, because a PUT replaces everything below its path: one level higher
    // it would drop the node's other fields, two levels higher the other platform.
    await database(ctx).put(`settings/version/${platform}/latestVersion`, version);
    ctx.out.log(`published ${version} as the latest ${platform} version: older ${platform} apps are now outdated`);
  },
};

const listVendors: Command = {
  flags: [],
  async run(ctx) {
    noArgs(ctx, 'list-vendors');
    const db = database(ctx);
    // An empty database answers null, which here means no entries and isn't an error.
    const index = (await db.get<Record<string, VendorsMetadata>>('vendors_metadata')) ?? {};
    // vendor nodes, also those a broken registration left without an index entry
    const nodes = new Set<string>();
    // Walks the two levels below vendors, first the state codes and then the keys in each, with
    // shallow reads that fetch only child names. The result is the set of nodes that really exist,
    // against which the index is checked.
    for (const stateCode of Object.keys((await db.get<Record<string, true>>('vendors', { shallow: 'true' })) ?? {})) {
      const keys = (await db.get<Record<string, true>>(`vendors/${stateCode}`, { shallow: 'true' })) ?? {};
      for (const fbKey of Object.keys(keys)) nodes.add(`vendors/${stateCode}/${fbKey}`);
    }
    const listed: [mobile: string, primary: string, node: string][] = Object.entries(index).map(([mobile, meta]) => {
      const { stateCode, fbKey } = meta ?? {};
      // An entry without usable keys gets an empty node. That is never in the set of existing
      // nodes, so its row reads "(no vendor node)".
      const node = typeof stateCode === 'string' && typeof fbKey === 'string' ? `vendors/${stateCode}/${fbKey}` : '';
      return [mobile, isOn(meta?.isPrimary) ? 'yes' : 'no', node];
    });
    // Index entries come first, one row per mobile number, even where two numbers share a node.
    // Nodes to which no entry points follow, with the primary column left blank.
    const indexed = new Set(listed.map(([, , node]) => node));
    for (const node of nodes) if (!indexed.has(node)) listed.push(['(not indexed)', '', node]);
    if (!listed.length) {
      ctx.out.log('no vendors registered');
      return;
    }

    const rows: string[][] = [['MOBILE', 'PRIMARY', 'VENDOR NODE', 'NAME', 'E-MAIL', 'REQUESTS']];
    for (const [mobile, primary, node] of listed) {
      let name = '(no vendor node)';
      let email = '';
      let requests = '';
      if (nodes.has(node)) {
        // The node exists, so the placeholder must go: a vendor that lacks its basic record shows
        // a blank name, which keeps it distinct from an entry whose node is missing.
        name = '';
        const basic = await db.get<BasicRecord>(`${node}/basic`);
        if (basic) {
          name = `${String(basic.firstName ?? '')} ${String(basic.lastName ?? '')}`.trim();
          const id = basic.email?.id;
          email = typeof id === 'string' && id ? `${id}${isOn(basic.email?.verified) ? ' (verified)' : ''}` : '';
        }
        const shallow = await db.get<Record<string, true>>(`${node}/requests`, { shallow: 'true' });
        requests = String(Object.keys(shallow ?? {}).length);
      }
      rows.push([mobile, primary, node, name, email, requests]);
    }
    // Each column is as wide as its longest cell. The header is one of the rows, so rows[0] exists
    // and a column is never narrower than its title.
    const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => row[i].length)));
    for (const row of rows) ctx.out.log(row.map((cell, i) => cell.padEnd(widths[i])).join('  ').trimEnd());
  },
};

const outbox: Command = {
  flags: [],
  async run(ctx) {
    noArgs(ctx, 'outbox');
    const { host, messagingPort } = ctx.addresses;
    const messages = await getJson<OutboxMessage[]>('messaging API', `${serviceUrl(host, messagingPort)}/outbox`);
    if (!messages.length) {
      ctx.out.log('the outbox is empty');
      return;
    }
    for (const m of messages) {
      const params = Object.entries(m.params)
        .map(([name, value]) => `${name}=${JSON.stringify(value)}`)
        .join(' ');
      ctx.out.log(`#${m.id}  ${m.at}  ${m.endpoint}  ${m.status}  ${params}`);
    }
  },
};

const reset: Command = {
  flags: ['no-demo'],
  async run(ctx) {
    noArgs(ctx, 'reset');
    const demo = ctx.values['no-demo'] !== true;
    const db = database(ctx);
    // A PUT at the root replaces the whole namespace in one request, so keys that the seed doesn't
    // contain disappear without a separate delete.
    await db.put('', buildSeed(ctx.now, { demo }));
    ctx.out.log(`namespace ${SEED_NAMESPACE} emptied and seeded ${demo ? 'with' : 'without'} the demo vendor`);
    if (demo) ctx.out.log(`demo vendor mobile number: ${DEMO_MOBILE}`);
  },
};

/**
 * satisfies checks the entries against Command but keeps the exact keys, from which CommandName is
 * derived. The names are written out again in the usage texts of index.ts, which have to be kept
 * in step by hand.
 */
export const COMMANDS = {
  'add-request': addRequest,
  maintenance,
  'publish-version': publishVersion,
  'list-vendors': listVendors,
  outbox,
  reset,
} satisfies Record<string, Command>;

export type CommandName = keyof typeof COMMANDS;
