/*
 * Saves and skeleton merges go through RecordWritesService into a running test database, and what
 * was stored is read back over REST, apart from the service. Each test gets a configuration with a
 * namespace of its own, and the vendor is patched into UsersDataService before the writes service
 * is used. The toasts in the page are checked as well, so those left by an earlier test are
 * removed first.
 */
import { TestBed } from '@angular/core/testing';

import { eventually, restRead, restWrite } from '../../testing/backend-helpers';
import { provideTestBackend } from '../../testing/providers';
import { testAppConfig } from '../../testing/test-config';
import { shownToasts } from '../../testing/toasts';
import type { AppConfig } from '../services/app-config';
import { BackendService } from '../services/backend.service';
import { bankPath, vendorPath } from '../services/database-paths';
import { RecordWritesService } from './record-writes.service';
import { UsersDataService } from '../services/users-data.service';

const vendor = { stateCode: 'KA', fbid: '-Nrecords' };
const TOASTS = { done: 'Saved', failed: 'Not saved' };

describe('RecordWritesService against the backend', () => {
  let config: AppConfig;
  let writes: RecordWritesService;

  beforeEach(async () => {
    config = testAppConfig();
    TestBed.configureTestingModule({ providers: provideTestBackend(config) });
    TestBed.inject(UsersDataService).patch(vendor);
    writes = TestBed.inject(RecordWritesService);
    document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
    // The mark starts at '1' so that a save, which turns it to '0', can be told from a skeleton
    // merge, which leaves it alone. The city is there to show that a save of the branch keeps its
    // siblings.
    await restWrite(config, vendorPath(vendor), { vms_sync: '1', bank: { city: 'Pune', branch: 'Old' } });
  });

  afterEach(async () => {
    await TestBed.inject(BackendService).close();
  });

  it('a save merges the record beside the change mark, and its toast comes once both are stored', async () => {
    expect(await writes.save(bankPath(vendor), { branch: 'New' }, TOASTS)).toBe(true);
    expect(shownToasts()).toEqual(['Saved']);
    expect(await restRead(config, vendorPath(vendor))).toEqual({ vms_sync: '0', bank: { city: 'Pune', branch: 'New' } });
  });

  it('a refused save shows the failure toast and says so', async () => {
    // A key the database refuses, as it refuses a write its rules forbid.
    expect(await writes.save(bankPath(vendor), { 'bad.key': 'x' }, TOASTS)).toBe(false);
    // The failure path returns before the success toast, so exactly one message is expected.
    expect(shownToasts()).toEqual(['Not saved']);
    expect(await restRead(config, `${bankPath(vendor)}/branch`)).toBe('Old');
  });

  it('a skeleton is merged without the change mark', async () => {
    writes.addSkeleton(`${vendorPath(vendor)}/business`, { businessName: '', gstin: '', pan: '' });
    // addSkeleton returns nothing to await, so the node is polled. A missing node reads as null,
    // which is turned into undefined because eventually takes null for an answer.
    expect(await eventually(() => restRead(config, `${vendorPath(vendor)}/business`).then((v) => v ?? undefined))).toEqual({
      businessName: '', gstin: '', pan: '',
    });
    expect(await restRead(config, `${vendorPath(vendor)}/vms_sync`)).toBe('1');
    expect(shownToasts()).toEqual([]);
  });
});
