import { signal } from '@angular/core';

/**
 * One send per press: `busy` holds from the press until the send has ended, so the screen can disable its button,
 * and a press that arrives meanwhile (a double tap lands before the button is drawn disabled) does nothing.
 */
export class PressLock {
  private readonly running = signal(false);
  readonly busy = this.running.asReadonly();

  async run(send: () => Promise<void>): Promise<void> {
    if (this.running()) return;
    this.running.set(true);
    try {
      await send();
    } finally {
      this.running.set(false);
    }
  }
}
