/*
 * Damages one stored row through a second database connection, then checks that both ways of
 * listing still return every message, with empty parameters for the damaged one.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { Outbox } from './outbox';

describe('an outbox with a damaged row', () => {
  const dir = mkdtempSync(join(tmpdir(), 'olvara-outbox-'));
  afterEach(() => vi.restoreAllMocks());
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // The three texts fail differently: the first does not parse, while an array and null are valid
  // JSON but not parameter objects.
  it.each([['{not json'], ['[1,2]'], ['null']])('with parameters %s: one line names the file and the row, the others still list', (damage) => {
    const file = join(dir, `${Math.random().toString(36).slice(2)}.sqlite`);
    const outbox = new Outbox(file);
    outbox.add('sendOTPSMS', { mobile: '9876543210', otp: '1234' }, 'success');
    const damaged = outbox.add('sendOTPSMS', { mobile: '9876543210', otp: '5678' }, 'success');
    const other = new Database(file);
    other.prepare('UPDATE messages SET params = ? WHERE id = ?').run(damage, damaged.id);
    other.close();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    expect(outbox.list().map((m) => m.params)).toEqual([{ mobile: '9876543210', otp: '1234' }, {}]);
    expect(outbox.newest(5).map((m) => m.params)).toEqual([{}, { mobile: '9876543210', otp: '1234' }]);
    // Both `list` and `newest` read the damaged row, yet one line is logged, because the outbox
    // remembers reported ids.
    expect(errors.mock.calls).toEqual([[`messaging: damaged row ${damaged.id} in ${file}: its parameters are not a JSON object`]]);
    outbox.close();
  });
});
