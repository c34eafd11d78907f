import { buildSeed, DEMO_MOBILE, SEED_NAMESPACE } from './index';

async function expectOk(res: Response, what: string): Promise<Response> {
  if (!res.ok) throw new Error(`${what} answered HTTP ${res.status}: ${(await res.text()).slice(0, 200)}`);
  return res;
}

/** Replaces the whole namespace with the seed, through the database's REST API. */
export async function writeSeed(databaseUrl: string, today: Date, demo: boolean): Promise<void> {
  const url = `${databaseUrl}/.json?ns=${SEED_NAMESPACE}`;
  await expectOk(await fetch(url, { method: 'PUT', body: JSON.stringify(buildSeed(today, { demo })) }), 'writing the seed');
}

/** Seeds the namespace only when it holds nothing; says whether it did. */
export async function seedIfEmpty(databaseUrl: string, today: Date, demo: boolean): Promise<boolean> {
  const res = await expectOk(await fetch(`${databaseUrl}/.json?ns=${SEED_NAMESPACE}&shallow=true`), 'reading the namespace');
  if ((await res.json()) !== null) return false;
  await writeSeed(databaseUrl, today, demo);
  return true;
}

/** Whether the demo vendor's number is registered (it may have been left out or removed). */
export async function hasDemoVendor(databaseUrl: string): Promise<boolean> {
  const res = await expectOk(
    await fetch(`${databaseUrl}/vendors_metadata/${DEMO_MOBILE}.json?ns=${SEED_NAMESPACE}&shallow=true`),
    'reading the demo vendor',
  );
  return (await res.json()) !== null;
}
