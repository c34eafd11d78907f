/*
 * Checks in the running app that callbacks assigned to on... properties keep the zone they were
 * assigned in. The page forks a zone named probe, starts an IndexedDB open, an XMLHttpRequest and
 * a WebSocket inside it one after another, and returns the zone name each handler saw. The
 * socket's address is passed in as an argument, because the evaluated function runs in the browser
 * and cannot reach the test's variables.
 */
import { environment } from '../src/environments/environment';
import { expect, test } from './fixtures';

interface ZoneLike {
  root: { fork(spec: { name: string }): { run(fn: () => void): void } };
  current: { name: string };
}

test('handlers set as properties on sockets, requests and the local store run in the zone that set them', async ({ page, openSignedOut }) => {
  // The database client, the file store client and the local store set their handlers this way; were they to
  // run outside Angular's zone, screens would not follow what they report.
  await openSignedOut('/tabs/home');
  await expect(page.locator('app-home ion-content p')).toBeVisible();
  const backend = environment.localBackend;
  if (!backend) throw new Error('the local build has no local backend');
  const socketUrl = `ws://${backend.host}:${backend.databasePort}/.ws?v=5&ns=olvara-local`;

  const zones = await page.evaluate(async (url) => {
    const zone = (window as unknown as { Zone: ZoneLike }).Zone;
    const probe = zone.root.fork({ name: 'probe' });
    // The name is read when the handler fires, not when it is set; a handler that lost its zone
    // would report a name other than probe.
    const zoneOfHandler = (start: (done: () => void) => void) =>
      new Promise<string>((resolve) => probe.run(() => start(() => resolve(zone.current.name))));
    return {
      indexedDB: await zoneOfHandler((done) => {
        const request = indexedDB.open('zone-probe');
        request.onsuccess = () => {
          request.result.close();
          done();
        };
      }),
      request: await zoneOfHandler((done) => {
        const request = new XMLHttpRequest();
        request.onload = done;
        request.open('GET', location.href);
        request.send();
      }),
      socket: await zoneOfHandler((done) => {
        const socket = new WebSocket(url);
        socket.onopen = () => {
          socket.close();
          done();
        };
      }),
    };
  }, socketUrl);

  expect(zones).toEqual({ indexedDB: 'probe', request: 'probe', socket: 'probe' });
});
