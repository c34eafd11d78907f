import { Injectable, signal } from '@angular/core';

/**
 * How many of the vendor's requests were not opened yet, for the Dashboard tab's badge. Only the number lives here,
 * on the start-up path; the requests' watcher that counts them loads after the first screen.
 */
@Injectable({ providedIn: 'root' })
export class UnopenedRequestsService {
  private readonly state = signal(0);
  readonly count = this.state.asReadonly();

  patch(count: number): void {
    this.state.set(count);
  }
}
