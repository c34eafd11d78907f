/*
 * Tests the path builders as plain functions, then the database service against a test backend.
 * The helpers write and read nodes apart from the service, so each side can be checked against the
 * other. Watches deliver asynchronously, so the tests wait for an expected delivery with
 * eventually before they stop a watch or compare what arrived. Each test builds its services anew
 * and closes the backend client afterwards.
 */
import { DestroyRef, EnvironmentInjector, Injector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { eventually, restRead, restWrite } from '../../testing/backend-helpers';
import { provideTestBackend } from '../../testing/providers';
import { testAppConfig } from '../../testing/test-config';
import { APP_CONFIG, type AppConfig } from './app-config';
import { BackendService } from './backend.service';
import * as paths from './database-paths';
import { DatabaseService } from './database.service';
import { UsersDataService } from './users-data.service';

const vendor = { stateCode: 'KA', fbid: '-Nvendor1' };

describe('database paths', () => {
  it.each([
    [paths.vendorPath(vendor), 'vendors/KA/-Nvendor1'],
    [paths.basicPath(vendor), 'vendors/KA/-Nvendor1/basic'],
    [paths.basicEmailPath(vendor), 'vendors/KA/-Nvendor1/basic/email'],
    [paths.basicProfilePath(vendor), 'vendors/KA/-Nvendor1/basic/profile'],
    [paths.profileImgUrlPath(vendor), 'vendors/KA/-Nvendor1/basic/profile/imgUrl'],
    [paths.pushPath(vendor), 'vendors/KA/-Nvendor1/push'],
    [paths.businessPath(vendor), 'vendors/KA/-Nvendor1/business'],
    [paths.bankPath(vendor), 'vendors/KA/-Nvendor1/bank'],
    [paths.openingHoursPath(vendor), 'vendors/KA/-Nvendor1/opening_hours'],
    [paths.availablePath(vendor), 'vendors/KA/-Nvendor1/available'],
    [paths.availableEntryPath(vendor, '-Nrange'), 'vendors/KA/-Nvendor1/available/-Nrange'],
    [paths.portfolioPath(vendor), 'vendors/KA/-Nvendor1/portfolio'],
    [paths.portfolioEntryPath(vendor, 3), 'vendors/KA/-Nvendor1/portfolio/3'],
    [paths.requestsPath(vendor), 'vendors/KA/-Nvendor1/requests'],
    [paths.vendorsMetadataPath('9876543210'), 'vendors_metadata/9876543210'],
    [paths.stateVendorsPath('KA'), 'vendors/KA'],
    [paths.latestVersionPath('ios'), 'settings/version/ios/latestVersion'],
  ])('%s', (path, expected) => {
    expect(path).toBe(expected);
  });

  // With the fbid "a/b" the path would become vendors/KA/a/b/basic, one level deeper than a
  // vendor's record; segment throws before such a path exists.
  it.each([
    [{ stateCode: 'KA', fbid: '' }],
    [{ stateCode: '', fbid: '-Nvendor1' }],
    [{ stateCode: 'KA', fbid: 'a/b' }],
  ])('refuses the vendor key %j instead of addressing another node', (key) => {
    // The call is wrapped in a function because the error is thrown while the path is being built.
    expect(() => paths.basicPath(key)).toThrow();
  });
});

describe('DatabaseService against the backend', () => {
  let config: AppConfig;
  let database: DatabaseService;

  beforeEach(() => {
    // The storage number tests count on this config leading to a database that has no counter yet.
    config = testAppConfig();
    TestBed.configureTestingModule({ providers: provideTestBackend(config) });
    database = TestBed.inject(DatabaseService);
  });

  afterEach(async () => {
    await TestBed.inject(BackendService).close();
  });

  /** A second app on the same namespace, as another phone would be. */
  function secondClient(): { database: DatabaseService; close: () => Promise<void> } {
    // BackendService reuses an app whose options all match, so the different appId forces a second
    // app with its own connection. The database URL stays the same, so both clients see the same
    // data.
    const other: AppConfig = { ...config, backendConfig: { ...config.backendConfig, appId: '1:2:web:other' } };
    // Listing the services here gives this injector its own instances; without that, the parent's
    // would be shared and there would be no second client.
    const injector = Injector.create({
      providers: [{ provide: APP_CONFIG, useValue: other }, BackendService, DatabaseService, UsersDataService],
      parent: TestBed.inject(Injector),
    });
    return { database: injector.get(DatabaseService), close: () => injector.get(BackendService).close() };
  }

  it('builds vendor paths from the holder', () => {
    TestBed.inject(UsersDataService).patch(vendor);
    expect(database.vendorKey()).toEqual(vendor);
  });

  it('mergeAndMark replaces the named children, keeps the others and marks vms_sync "0"', async () => {
    // The mark starts at "1" so that its change to "0" can be seen, and ifsc is the child that the
    // merge does not name.
    await restWrite(config, paths.vendorPath(vendor), { vms_sync: '1', bank: { name: 'Old', ifsc: 'SBIN0001234' } });
    await database.mergeAndMark(paths.bankPath(vendor), { name: 'New' }, vendor);
    expect(await restRead(config, paths.vendorPath(vendor))).toEqual({
      vms_sync: '0',
      bank: { name: 'New', ifsc: 'SBIN0001234' },
    });
  });

  it.each([
    ['leading and trailing slashes', `/${paths.bankPath(vendor)}/`],
    ['no slashes', paths.bankPath(vendor)],
  ])('a path with %s addresses the same node', async (_case, path) => {
    // The service trims slashes at both ends before it makes a reference, so both rows write the
    // node that is read back without them.
    await database.merge(path, { name: 'Same' });
    expect(await restRead(config, paths.bankPath(vendor))).toEqual({ name: 'Same' });
  });

  it('add gives the generated key before the write completes, and writes the child under it', async () => {
    const { key, done } = await database.add(paths.availablePath(vendor), { from: '2026-01-01', to: '2026-01-02' });
    // The client makes the key itself, 20 characters from letters, digits, "-" and "_", so it is
    // known without waiting for the server.
    expect(key).toMatch(/^[-\w]{20}$/);
    // The child is certain to be on the server only once done completes, so the read must wait for
    // it.
    await done;
    expect(await restRead(config, paths.availableEntryPath(vendor, key))).toEqual({ from: '2026-01-01', to: '2026-01-02' });
  });

  it('the first storage number is 0 and leaves "1" in the counter; the next is 1', async () => {
    // With no counter the update sees null, takes 0 as the number and stores "1"; the next call
    // reads "1", returns 1 and stores "2".
    expect(await database.allocateStorageNumber()).toBe(0);
    expect(await restRead(config, paths.STORAGE_COUNTER)).toBe('1');
    expect(await database.allocateStorageNumber()).toBe(1);
    expect(await restRead(config, paths.STORAGE_COUNTER)).toBe('2');
  });

  it('two phones registering at once receive different storage numbers', async () => {
    await restWrite(config, paths.STORAGE_COUNTER, '41');
    const other = secondClient();
    try {
      // Both clients compete for one counter. A transaction runs its update again when the value
      // changed underneath it, and the number returned is the one from the last run.
      const numbers = await Promise.all([
        database.allocateStorageNumber(),
        other.database.allocateStorageNumber(),
        database.allocateStorageNumber(),
        other.database.allocateStorageNumber(),
      ]);
      // Which call gets which number is open, so the list is sorted first. Four increments from 41
      // hand out 41 to 44 and leave "45".
      expect([...numbers].sort()).toEqual([41, 42, 43, 44]);
      expect(await restRead(config, paths.STORAGE_COUNTER)).toBe('45');
    } finally {
      // This runs even when an expectation fails, because afterEach closes only the first client.
      await other.close();
    }
  });

  it('readEqual finds the children whose field equals a value', async () => {
    await restWrite(config, 'requests', {
      a: { requestdate: '2026-01-01' },
      b: { requestdate: '2026-01-02' },
      c: { requestdate: '2026-01-01' },
    });
    const snapshot = await database.readEqual('requests', 'requestdate', '2026-01-01');
    expect(Object.keys(snapshot.val() as object).sort()).toEqual(['a', 'c']);
  });

  it('stopWatchesBelow stops the watches on and below the node, and only those', async () => {
    const seen: Record<string, unknown[]> = { imgUrl: [], bank: [], settings: [] };
    database.watch(paths.profileImgUrlPath(vendor), (s) => seen['imgUrl'].push(s.val()));
    database.watch(paths.bankPath(vendor), (s) => seen['bank'].push(s.val()));
    database.watch(paths.SETTINGS, (s) => seen['settings'].push(s.val()));
    // Each node is still empty, so each watch first delivers null. Waiting for all three makes
    // sure the listeners are running before two of them are stopped.
    await eventually(() => (Object.values(seen).every((values) => values.length === 1) ? true : undefined));
    expect(database.activeWatches()).toBe(3);

    // The image and bank paths both begin with the vendor path followed by a slash; settings does
    // not, so one watch remains.
    database.stopWatchesBelow(paths.vendorPath(vendor));
    expect(database.activeWatches()).toBe(1);

    await restWrite(config, paths.profileImgUrlPath(vendor), 'new.png');
    await restWrite(config, paths.SETTINGS, { maintenance: '0' });
    // The settings change is written after the image change, so its arrival is the sign that a
    // running image watch would have been told by now.
    await eventually(() => (seen['settings'].length === 2 ? true : undefined));
    expect(seen['imgUrl']).toEqual([null]);
    expect(seen['bank']).toEqual([null]);
  });

  it('a watch delivers the current value and every change until it is stopped', async () => {
    const values: unknown[] = [];
    const stop = database.watch('node', (s) => values.push(s.val()));
    await eventually(() => (values.length === 1 ? true : undefined));
    await restWrite(config, 'node', 'one');
    await eventually(() => (values.length === 2 ? true : undefined));
    stop();
    // A second stop does nothing: the watch has already left the set, so the listener is not
    // removed twice.
    stop();
    await restWrite(config, 'node', 'two');
    // Nothing should arrive after the stop, so there is no event to wait for; this read gives a
    // stray delivery time to show up.
    await database.readOnce('node');
    expect(values).toEqual([null, 'one']);
    expect(database.activeWatches()).toBe(0);
  });

  it('a watch given a DestroyRef stops when it is destroyed, also one destroyed before the watch began', async () => {
    // Plays the part of a screen: destroying this injector destroys the DestroyRef taken from it.
    const screen = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    const until = screen.get(DestroyRef);
    const values: unknown[] = [];
    database.watch('held', (s) => values.push(s.val()), { until });
    await eventually(() => (values.length === 1 ? true : undefined));
    screen.destroy();
    expect(database.activeWatches()).toBe(0);
    // The DestroyRef is already destroyed, so watch stops itself before it returns, and the count
    // is 0 without any waiting.
    database.watch('held', (s) => values.push(s.val()), { until });
    expect(database.activeWatches()).toBe(0);
    await restWrite(config, 'held', 'later');
    await database.readOnce('held');
    expect(values).toEqual([null]);
  });

  it('a watch stopped before the client has loaded never delivers; one left running does', async () => {
    await restWrite(config, 'early', 'there');
    const stopped: unknown[] = [];
    const kept: unknown[] = [];
    // Both are asked for in the same turn as the service is made, long before its client can have loaded.
    database.watch('early', (s) => stopped.push(s.val()))();
    const stop = database.watch('early', (s) => kept.push(s.val()));
    // This delivery shows that the client has loaded. By then the other watch had left the set, so
    // its listener was never started.
    await eventually(() => (kept.length === 1 ? true : undefined));
    await database.readOnce('early');
    expect(stopped).toEqual([]);
    expect(kept).toEqual(['there']);
    stop();
  });

  it('reads a query: ordered by a field, narrowed to one value, a span of values or the last few', async () => {
    await restWrite(config, 'list', {
      a: { day: '2026-01-02' },
      b: { day: '2026-01-01' },
      c: { day: '2026-01-03' },
      d: { day: '2026-01-01' },
    });
    // Keys are collected with forEach because it follows the order of the query. The callback has
    // braces so that it does not return the number push gives, as a returned value can end the
    // walk.
    const keys = (snapshot: { forEach(fn: (child: { key: string | null }) => void): void }) => {
      const found: (string | null)[] = [];
      snapshot.forEach((child) => {
        found.push(child.key);
      });
      return found;
    };
    // Children with the same day follow in key order, so b comes before d.
    expect(keys(await database.readQuery('list', { orderByChild: 'day', equalTo: '2026-01-01' }))).toEqual(['b', 'd']);
    // Ordered by day the list is b, d, a, c, and the last two are a and c.
    expect(keys(await database.readQuery('list', { orderByChild: 'day', limitToLast: 2 }))).toEqual(['a', 'c']);
    // Both ends included; a value outside the text span (a day written otherwise) is left out.
    await restWrite(config, 'list/e', { day: '2026-1-2' });
    // Days compare as text: "2026-1-2" has a 1 where "2026-01-03" has a 0, so it sorts after the
    // end of the span.
    expect(keys(await database.readQuery('list', { orderByChild: 'day', startAt: '2026-01-02', endAt: '2026-01-03' }))).toEqual(['a', 'c']);
  });

  it('reads by key: the last one, or those after a key', async () => {
    await restWrite(config, 'keyed', { '-Kb': 1, '-Ka': 2, '10': 3, '-Kc': 4 });
    const keys = async (spec: Parameters<DatabaseService['readQuery']>[1]) => {
      const found: (string | null)[] = [];
      (await database.readQuery('keyed', spec)).forEach((child) => {
        found.push(child.key);
      });
      return found;
    };
    expect(await keys({ orderByKey: true, limitToLast: 1 })).toEqual(['-Kc']);
    // The start key itself is left out, and so is "10", which comes before it in key order.
    expect(await keys({ orderByKey: true, startAfter: '-Ka' })).toEqual(['-Kb', '-Kc']);
    // A key that reads as a number sorts before all the others.
    expect(await keys({ orderByKey: true })).toEqual(['10', '-Ka', '-Kb', '-Kc']);
  });

  it('reads a node over REST as plain JSON, or only its keys; a missing node is null', async () => {
    await restWrite(config, 'rest/node', { a: { name: 'A' }, b: { name: 'B' } });
    expect(await database.readOverRest('rest/node')).toEqual({ a: { name: 'A' }, b: { name: 'B' } });
    // Shallow replaces the whole value of each child with true, so the names are not sent.
    expect(await database.readOverRest('rest/node', { shallow: true })).toEqual({ a: true, b: true });
    // The server answers a missing node with a successful null, so the read resolves instead of
    // rejecting.
    expect(await database.readOverRest('rest/none')).toBeNull();
  });
});
