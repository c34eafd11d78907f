/*
 * Checks that an error is taken out of its `originalError` or `rejection` wrapper, and that other
 * values come back unchanged.
 */
import { unwrapError } from './app-error-handler';

describe('unwrapError', () => {
  const inner = new Error('inner');
  it.each([
    ['a plain error', inner, inner],
    ['a wrapped error', { originalError: inner }, inner],
    ['an unhandled rejection', { rejection: inner, message: 'Uncaught (in promise)' }, inner],
    ['a rejection with a plain value', { rejection: 'gone' }, 'gone'],
    ['a string', 'boom', 'boom'],
    ['nothing', undefined, undefined],
  ])('%s', (_name, received, expected) => {
    // `toBe` compares identity, so a copied error would fail.
    expect(unwrapError(received)).toBe(expected);
  });
});
