/*
 * Holds reads over REST against the database client's own queries on the same node, so the
 * expected order comes from the database and not from a list written by hand. The later tests
 * follow the running total while requests are added, replaced or missing at the start. They write
 * over REST and wait for the count to arrive.
 */
import { TestBed } from '@angular/core/testing';

import { restWrite } from '../../testing/backend-helpers';
import { provideTestBackend } from '../../testing/providers';
import { testAppConfig } from '../../testing/test-config';
import type { AppConfig } from '../services/app-config';
import { BackendService } from '../services/backend.service';
import { DatabaseService } from '../services/database.service';
import { GlobalFunctionsService } from '../services/global-functions.service';
import { compareKeys, nodeRows, resultRows } from './customer-request';
import { newestKey, shallowKeys, watchRequestTotal } from './dashboard/request-total';

/** Children of every kind the marketplace could leave: odd dates, numbers, no date, keys that read as numbers. */
const NODE = {
  '-Kc': { name: 'C', requestdate: '2025-03-02' },
  '-Ka': { name: 'A', requestdate: '2025-03-02' },
  '-Kb': { name: 'B', requestdate: '2025-03-01' },
  '12': { name: 'Twelve', requestdate: '2025-03-02' },
  '3': { name: 'Three', requestdate: '2025-03-02' },
  '-Kd': { name: 'No date' },
  '-Ke': { name: 'Number', requestdate: 20250301 },
  '-Kf': { name: 'Flag', requestdate: true },
  '-Kg': { name: 'Record', requestdate: { day: 1 } },
  '-Kh': 'a text, not a record',
  '-Ki': { name: 'Other form', requestdate: '10/03/2025' },
  '-Kj': { name: 'Lower', requestdate: '2025-03-02a' },
};

describe('requests read without the database client', () => {
  let config: AppConfig;
  let database: DatabaseService;

  beforeEach(() => {
    config = testAppConfig();
    TestBed.configureTestingModule({ providers: provideTestBackend(config) });
    database = TestBed.inject(DatabaseService);
  });

  // The backend comes from the same `TestBed` as the database, and closing it is awaited before
  // the next test configures its own.
  afterEach(async () => {
    await TestBed.inject(BackendService).close();
  });

  // An object read as JSON carries no order by date, so the order of the rows has to be worked out
  // after the read.
  it('a node read over REST comes in the order the database client gives a query by request date', async () => {
    await restWrite(config, 'requests', NODE);
    const bySdk = resultRows(TestBed.inject(GlobalFunctionsService).snapshotToArray(await database.readQuery('requests', { orderByChild: 'requestdate' })));
    const byRest = nodeRows(await database.readOverRest('requests'));
    // Four children share the date 2025-03-02, so their keys decide: 3, 12, -Ka, -Kc. Comparing
    // the keys first makes a wrong order show as a short list.
    expect(byRest.map((row) => row.key)).toEqual(bySdk.map((row) => row.key));
    expect(byRest).toEqual(bySdk);
  });

  it('the newest key of a shallow read is the last in the database\'s key order', async () => {
    await restWrite(config, 'requests', NODE);
    const keys = shallowKeys(await database.readOverRest('requests', { shallow: true }));
    const byKey: string[] = [];
    // A snapshot's `forEach` stops when its callback returns true, so the braces keep the result
    // of `push` from being returned.
    (await database.readQuery('requests', { orderByKey: true })).forEach((child) => {
      byKey.push(child.key ?? '');
    });
    // Sorted as plain text, "12" would come before "3"; the database puts 3 first. The copy leaves
    // `keys` in the order it was read for the next check.
    expect([...keys].sort(compareKeys)).toEqual(byKey);
    expect(newestKey(keys)).toBe(byKey.at(-1));
    expect(newestKey([])).toBeNull();
  });

  it('the total counts the node from its keys and follows the requests added after them', async () => {
    await restWrite(config, 'requests', { '-K1': { name: 'A' }, '-K2': { name: 'B' } });
    const counts: number[] = [];
    const stop = watchRequestTotal(database, 'requests', (count) => counts.push(count));
    // The first count has to be in before -K3 is written, otherwise -K3 could already be part of
    // it and the step from 2 to 3 would prove nothing.
    await vi.waitFor(() => expect(counts.at(-1)).toBe(2));
    await restWrite(config, 'requests/-K3', { name: 'C' });
    await vi.waitFor(() => expect(counts.at(-1)).toBe(3));
    stop();
    await restWrite(config, 'requests/-K4', { name: 'D' });
    // A callback that does not come gives no signal, so the test allows it 200 ms before checking
    // that the count is still 3.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(counts.at(-1)).toBe(3);
  });

  it('a node written anew drops the removed requests from the total once a request arrives', async () => {
    await restWrite(config, 'requests', { '-K1': { name: 'A' }, '-K2': { name: 'B' } });
    const counts: number[] = [];
    const stop = watchRequestTotal(database, 'requests', (count) => counts.push(count));
    await vi.waitFor(() => expect(counts.at(-1)).toBe(2));
    // This write replaces the whole node: -K1 and -K2 go as -K3 comes, so the total is 1, not 3.
    await restWrite(config, 'requests', { '-K3': { name: 'C' } });
    await vi.waitFor(() => expect(counts.at(-1)).toBe(1));
    await restWrite(config, 'requests/-K4', { name: 'D' });
    await vi.waitFor(() => expect(counts.at(-1)).toBe(2));
    stop();
  });

  // The 0 has to be reported as a count of its own, since the first wait has nothing else to end
  // on.
  it('an empty node counts 0 and then every request that arrives', async () => {
    const counts: number[] = [];
    const stop = watchRequestTotal(database, 'none', (count) => counts.push(count));
    await vi.waitFor(() => expect(counts.at(-1)).toBe(0));
    await restWrite(config, 'none/-K1', { name: 'A' });
    await vi.waitFor(() => expect(counts.at(-1)).toBe(1));
    stop();
  });
});
