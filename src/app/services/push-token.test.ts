/*
 * Checks how a tapped push message leads to a request: first the reading of the key out of untyped
 * message data, then the listener that passes accepted keys to its callback. The listener test
 * hands in a fake plugin, so the real one is never imported and taps are fired by hand.
 */
import { describe, expect, it } from 'vitest';

import { type PushTapSource, listenToPushTaps, requestKeyOfPush } from './push-token';

describe('requestKeyOfPush', () => {
  // A key must be a single path level: '../basic' fails on its dots and slash and 'a#b' on the
  // '#', while the number 42 is turned down by the type check before the pattern runs.
  it.each([
    ['a request key', { actionId: 'tap', notification: { data: { requestKey: '-OAbc123' } } }, '-OAbc123'],
    ['other data beside it', { notification: { data: { requestKey: 'k1', kind: 'request' } } }, 'k1'],
    ['no data', { actionId: 'tap', notification: {} }, null],
    ['no request key', { notification: { data: { key: '-OAbc123' } } }, null],
    ['an empty key', { notification: { data: { requestKey: '' } } }, null],
    ['a key that is a path', { notification: { data: { requestKey: '../basic' } } }, null],
    ['a key with a forbidden character', { notification: { data: { requestKey: 'a#b' } } }, null],
    ['a number', { notification: { data: { requestKey: 42 } } }, null],
    ['no message at all', null, null],
  ])('%s', (_case, action, key) => {
    expect(requestKeyOfPush(action)).toBe(key);
  });
});

describe('listenToPushTaps', () => {
  /** The push plugin as far as the listener sees it: it keeps the listener and hands in taps. */
  function fakePlugin() {
    const listeners: { event: string; listener: (action: unknown) => void }[] = [];
    const plugin: PushTapSource = {
      addListener: (event, listener) => {
        listeners.push({ event, listener });
        return Promise.resolve({ remove: () => Promise.resolve() });
      },
    };
    // Calls the kept listeners synchronously, so `opened` can be checked right after the last tap.
    return { plugin, listeners, tap: (action: unknown) => listeners.forEach((entry) => entry.listener(action)) };
  }

  it('listens to taps on push messages and opens the request each names, ignoring the others', async () => {
    const fake = fakePlugin();
    const opened: string[] = [];
    await listenToPushTaps((key) => opened.push(key), fake.plugin);
    expect(fake.listeners.map((entry) => entry.event)).toEqual(['pushNotificationActionPerformed']);

    fake.tap({ actionId: 'tap', notification: { id: '1', data: { requestKey: '-OFirst' } } });
    fake.tap({ actionId: 'tap', notification: { id: '2', data: {} } });
    fake.tap({ actionId: 'tap', notification: { id: '3', data: { requestKey: 'a/b' } } });
    fake.tap({ actionId: 'tap', notification: { id: '4', data: { requestKey: '-OSecond' } } });
    expect(opened).toEqual(['-OFirst', '-OSecond']);
  });
});
