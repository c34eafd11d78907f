/*
 * Checks the lock with sends the test ends by hand, so presses can be placed during, after and
 * between them. `busy` is read next to each step.
 */
import { PressLock } from './press-lock';

describe('PressLock', () => {
  it('runs one send at a time: presses while it runs do nothing, the next press after it runs again', async () => {
    const lock = new PressLock();
    // Set by the promise executor as soon as `send` is called, so each send brings its own
    // `release`.
    let release!: () => void;
    let sends = 0;
    const send = () => {
      sends += 1;
      return new Promise<void>((resolve) => (release = resolve));
    };
    const first = lock.run(send);
    expect(lock.busy()).toBe(true);
    // Both resolve at once because the lock is held; had either started a send, this would wait
    // forever.
    await Promise.all([lock.run(send), lock.run(send)]);
    expect(sends).toBe(1);
    release();
    await first;
    expect(lock.busy()).toBe(false);
    const again = lock.run(send);
    release();
    await again;
    expect(sends).toBe(2);
  });

  it('is free again after a send that failed, and passes the failure on', async () => {
    const lock = new PressLock();
    await expect(lock.run(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    expect(lock.busy()).toBe(false);
  });
});
