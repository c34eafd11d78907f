/*
 * Checks how the shared error policy turns a thrown value into an answer and a log line. A table
 * pairs each value with the expected failure, and one test body passes the value to
 * `classifyFailure` with a fixed request label and compares the whole result. Rows without a log
 * pattern assert that nothing is logged, which is the rule for failures the client caused.
 */
import { describe, expect, it } from 'vitest';
import { DamagedDataError, DatabaseError, LimitError } from '../database/core/json';
import { DamagedObject } from '../storage/store';
import { classifyFailure, HttpError, StorageFullError } from './errors';

const request = 'svc: PUT /a';
/**
 * A full disk is recognised by `code` alone, so plain errors carrying the codes will do and no
 * disk has to be filled.
 */
const sqliteFull = Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
const noSpace = Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });

describe('classifyFailure', () => {
  it.each<[string, unknown, { status: number; message: string; code?: string; log?: RegExp }]>([
    ['a refusal', new HttpError(404, 'Not found'), { status: 404, message: 'Not found' }],
    ['a refusal with a wire code', new HttpError(400, 'stale', 'datastale'), { status: 400, message: 'stale', code: 'datastale' }],
    ['bad data', new DatabaseError('Invalid key'), { status: 400, message: 'Invalid key' }],
    ['a limit', new LimitError('too many nodes'), { status: 413, message: 'too many nodes' }],
    ['a rolled-back write', new StorageFullError(), { status: 507, message: 'storage full', log: /^svc: PUT \/a: storage full$/ }],
    ['a full disk from the file system', noSpace, { status: 507, message: 'storage full', log: /^svc: PUT \/a: storage full$/ }],
    ['a full disk from SQLite', sqliteFull, { status: 507, message: 'storage full', log: /^svc: PUT \/a: storage full$/ }],
    ['a damaged row', new DamagedDataError('database: f: the row at ns:/x is damaged'), { status: 500, message: expect.stringMatching(/damaged/) as unknown as string, log: /^database: f: the row at ns:\/x is damaged$/ }],
    ['a damaged object', new DamagedObject('missing data file f'), { status: 500, message: 'The stored object is damaged.', log: /^storage: missing data file f$/ }],
    ['anything else', new TypeError('x is undefined'), { status: 500, message: 'Internal server error', log: /^svc: PUT \/a failed: TypeError: x is undefined\n\s+at / }],
    ['a thrown non-error', 'boom', { status: 500, message: 'Internal server error', log: /^svc: PUT \/a failed: boom$/ }],
  ])('%s', (_what, err, expected) => {
    const failure = classifyFailure(err, request);
    // `toEqual` takes a key holding undefined as equal to an absent one, so results that leave out
    // `code` or `log` still match.
    expect(failure).toEqual({
      status: expected.status,
      message: expected.message,
      code: expected.code,
      log: expected.log ? expect.stringMatching(expected.log) : undefined,
    });
  });
});
