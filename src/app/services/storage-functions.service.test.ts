/*
 * Checks that a write reaches both the local store and the user-data holder, and that operations
 * on a key run in the order they were asked for. The service and the holder come from one
 * injector, so a test writes through the service and reads both sides: the store with getData or
 * entries, the holder through its properties. The nested group blocks a write behind a promise to
 * make the queue's order visible.
 */
import { TestBed } from '@angular/core/testing';

import { provideTestBackend } from '../../testing/providers';
import { LOCAL_STORE_NAME, StorageFunctionsService } from './storage-functions.service';
import { UsersDataService } from './users-data.service';

describe('StorageFunctionsService', () => {
  let storage: StorageFunctionsService;
  let usersData: UsersDataService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestBackend() });
    storage = TestBed.inject(StorageFunctionsService);
    usersData = TestBed.inject(UsersDataService);
  });

  // The two flags are stored as the number given but mirrored as booleans, so 1 reads back as 1
  // from the store and as true from the holder; the other keys are mirrored as text, an empty
  // string included.
  it.each([
    ['loginStatus', 1, true],
    ['loginStatus', 0, false],
    ['tutorialStatus', 1, true],
    ['tutorialStatus', 0, false],
    ['fbid', '-Nabc', '-Nabc'],
    ['stateCode', 'KA', 'KA'],
    ['fbid', '', ''],
  ] as const)('setData(%s, %j) stores the value with its type and mirrors %j', async (key, value, mirrored) => {
    await storage.setData(key, value);
    expect(await storage.getData(key)).toBe(value);
    expect(usersData[key]).toBe(mirrored);
  });

  // setData patches the holder only after awaiting the store, so straight after the call, before
  // any await, the field is still unset.
  it('mirrors only after the store write has completed', async () => {
    const writing = storage.setData('loginStatus', 1);
    expect(usersData.loginStatus).toBeUndefined();
    await writing;
    expect(usersData.loginStatus).toBe(true);
  });

  it('yields nothing for an absent key', async () => {
    expect(await storage.getData('fbid')).toBeUndefined();
  });

  // The name is read before the reset, because the reset discards the injector that knows it; the
  // second service then opens the same store under that name.
  it('keeps values across service instances of the same store', async () => {
    await storage.setData('stateCode', 'KA');
    const name = TestBed.inject(LOCAL_STORE_NAME);
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [...provideTestBackend(), { provide: LOCAL_STORE_NAME, useValue: name }] });
    expect(await TestBed.inject(StorageFunctionsService).getData('stateCode')).toBe('KA');
  });

  // clearData returns no promise, so the check polls until the store is empty.
  it('clearData removes every key, the tutorial flag included', async () => {
    await storage.setData('tutorialStatus', 1);
    await storage.setData('loginStatus', 1);
    await storage.setData('fbid', '-Nabc');
    storage.clearData();
    await vi.waitFor(async () => expect(await storage.entries()).toEqual({}));
  });

  it('lists its entries and uses a browser back-end here', async () => {
    await storage.setData('fbid', '-Nabc');
    await storage.setData('loginStatus', 1);
    expect(await storage.entries()).toEqual({ fbid: '-Nabc', loginStatus: 1 });
    // jsdom has no IndexedDB, so the store falls through to localStorage
    expect(await storage.driver()).toBe('localStorageWrapper');
  });

  describe('writes held back', () => {
    // The promise's executor runs at once, so open is assigned before gate returns; calling it
    // settles opened.
    function gate(): { open: () => void; opened: Promise<void> } {
      let open!: () => void;
      const opened = new Promise<void>((resolve) => (open = resolve));
      return { open, opened };
    }

    it('a write held back keeps its turn: one asked for after it lands after it, and a read of its key waits for it', async () => {
      const firstScreen = gate();
      const held = storage.setData('tutorialStatus', 0, { notBefore: firstScreen.opened });
      const later = storage.setData('tutorialStatus', 1);
      const read = storage.getData('tutorialStatus');
      // Gives a write that wrongly ignored the gate time to finish and show up in the holder.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(usersData.tutorialStatus).toBeUndefined();

      firstScreen.open();
      await Promise.all([held, later]);
      expect(await read).toBe(1);
      expect(await storage.getData('tutorialStatus')).toBe(1);
      expect(usersData.tutorialStatus).toBe(true);
    });

    // The read is awaited while the gate is still shut, so if it queued behind the other key's
    // write this test would hang.
    it('a read of another key does not wait for a write held back', async () => {
      await storage.setData('fbid', '-Nabc');
      const firstScreen = gate();
      const held = storage.setData('loginStatus', 0, { notBefore: firstScreen.opened });
      expect(await storage.getData('fbid')).toBe('-Nabc');
      firstScreen.open();
      await held;
      expect(await storage.entries()).toEqual({ fbid: '-Nabc', loginStatus: 0 });
    });

    // clearData registers its turn before it returns, so the read that follows skips the direct
    // read, queues behind the clear and gets undefined.
    it('a clear asked for before a read makes the read wait, and it finds nothing', async () => {
      await storage.setData('stateCode', 'KA');
      storage.clearData();
      expect(await storage.getData('stateCode')).toBeUndefined();
    });
  });
});
