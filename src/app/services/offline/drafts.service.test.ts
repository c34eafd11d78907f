/*
 * Exercises the drafts against the environment's session storage, which is emptied before each
 * test so that entries from one cannot satisfy another. Values go in and come back through the
 * service; the lifetime tests put a fake clock under it and move the time by hand, and the real
 * clock returns after each test.
 */
import { TestBed } from '@angular/core/testing';

import { DRAFT_LIFETIME_MS, DraftsService } from './drafts.service';

describe('DraftsService: typing kept in the session', () => {
  let drafts: DraftsService;

  beforeEach(() => {
    sessionStorage.clear();
    drafts = TestBed.inject(DraftsService);
  });

  afterEach(() => vi.useRealTimers());

  it('keeps values until they are removed', () => {
    drafts.save('KA/-N1/bank-details', { city: 'Pune' });
    expect(drafts.read('KA/-N1/bank-details')).toEqual({ city: 'Pune' });
    drafts.remove('KA/-N1/bank-details');
    expect(drafts.read('KA/-N1/bank-details')).toBeUndefined();
  });

  it('drops a draft not changed for its lifetime; saving the same values again does not renew it', () => {
    vi.useFakeTimers({ now: new Date('2026-06-15T10:00:00Z') });
    drafts.save('register', { firstName: 'Asha' });
    // Now 10:29:59, one second short of the 30 minutes. The save that follows finds equal values
    // and returns early, so `savedAt` stays at 10:00:00.
    vi.setSystemTime(new Date(Date.now() + DRAFT_LIFETIME_MS - 1000));
    drafts.save('register', { firstName: 'Asha' });
    expect(drafts.read('register')).toEqual({ firstName: 'Asha' });
    // 10:30:01 is 1,801,000 ms after `savedAt`, over the limit of 1,800,000.
    vi.setSystemTime(new Date(Date.now() + 2000));
    expect(drafts.read('register')).toBeUndefined();
    // The expired read removes the entry itself.
    expect(sessionStorage.length).toBe(0);
  });

  it('a change renews the time', () => {
    vi.useFakeTimers({ now: new Date('2026-06-15T10:00:00Z') });
    drafts.save('register', { firstName: 'Asha' });
    vi.setSystemTime(new Date(Date.now() + DRAFT_LIFETIME_MS - 1000));
    // Different values rewrite `savedAt` to 10:29:59, so the draft is two seconds old when read.
    drafts.save('register', { firstName: 'Asha R' });
    vi.setSystemTime(new Date(Date.now() + 2000));
    expect(drafts.read('register')).toEqual({ firstName: 'Asha R' });
  });

  it('sign-out clears every draft and leaves what others keep in the session', () => {
    sessionStorage.setItem('something-else', 'stays');
    drafts.save('register', { firstName: 'Asha' });
    drafts.save('KA/-N1/profile', { bio: 'Hi' });
    drafts.clearAll();
    expect(drafts.read('register')).toBeUndefined();
    expect(drafts.read('KA/-N1/profile')).toBeUndefined();
    expect(sessionStorage.getItem('something-else')).toBe('stays');
  });

  it('an unreadable entry counts as no draft', () => {
    // The key must carry `DRAFT_PREFIX` for the read to reach this text, where `JSON.parse`
    // throws.
    sessionStorage.setItem('olvara-draft/register', '{not json');
    expect(drafts.read('register')).toBeUndefined();
  });
});
