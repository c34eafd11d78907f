import { Injectable, effect, inject, signal, untracked } from '@angular/core';

import { type VendorKey, requestsPath } from '../../services/database-paths';
import { DatabaseService } from '../../services/database.service';
import { GlobalFunctionsService } from '../../services/global-functions.service';
import { ConnectionStatusService } from '../../services/offline/connection-status.service';
import { sameVendor, signedInVendor } from '../../services/signed-in-vendor';
import { UsersDataService } from '../../services/users-data.service';
import { type RequestRow, resultRows } from '../customer-request';
import { calendarDate } from '../request-dates';
import { watchRequestTotal } from './request-total';

/** What the Dashboard shows of one vendor's requests; a part stays undefined until its first answer. */
export interface DashboardFigures {
  vendor: VendorKey | null;
  /** The calendar day today's count is of. */
  day: string;
  all?: number;
  today?: number;
  /** The three latest, oldest first. */
  cards?: RequestRow[];
}

/**
 * The Dashboard's counts and cards of the signed-in vendor, kept live from the moment they are first asked for (once
 * the first screen is up, or when the Dashboard opens) for as long as that vendor stays signed in: so the first tap
 * on the tab shows them in its first frame. Only what the Dashboard shows is downloaded, whatever the size of the
 * node; refused or failed reads leave the parts as they are, and each watch logs its own failure.
 */
@Injectable({ providedIn: 'root' })
export class DashboardReadings {
  private readonly database = inject(DatabaseService);
  private readonly globalFunctions = inject(GlobalFunctionsService);
  private readonly connection = inject(ConnectionStatusService);
  private readonly vendor = signedInVendor(inject(UsersDataService));
  private readonly state = signal<DashboardFigures>({ vendor: null, day: '' });
  readonly figures = this.state.asReadonly();

  private following = false;
  private stops: (() => void)[] = [];
  private stopToday: () => void = () => undefined;

  constructor() {
    // Whoever signs in next gets readings of their own node; signed out, nothing is read.
    effect(() => {
      const vendor = this.vendor();
      if (this.following) untracked(() => this.readFor(vendor));
    });
  }

  /** Keeps the figures live from now on; today's count moves to the new day if the calendar has turned since. */
  follow(): void {
    const { vendor, day } = this.state();
    if (!this.following) {
      this.following = true;
      this.readFor(untracked(this.vendor));
    } else if (vendor && day !== calendarDate(new Date())) {
      this.watchToday(vendor);
    }
  }

  private readFor(vendor: VendorKey | null): void {
    if (sameVendor(vendor, this.state().vendor) && (vendor === null || this.stops.length > 0)) return;
    this.stop();
    this.state.set({ vendor, day: calendarDate(new Date()) });
    if (!vendor) return;
    const path = requestsPath(vendor);
    const current = () => sameVendor(this.state().vendor, vendor);
    this.stops.push(watchRequestTotal(this.database, path, (all) => {
      if (current()) this.state.update((f) => ({ ...f, all }));
    }, () => this.connection.whenBack()));
    this.stops.push(this.database.watchOrdered(path, 'requestdate', (snapshot) => {
      const cards = resultRows(this.globalFunctions.snapshotToArray(snapshot));
      if (current()) this.state.update((f) => ({ ...f, cards }));
    }, 3));
    this.watchToday(vendor);
  }

  /** Today's count follows the requests that arrive today. */
  private watchToday(vendor: VendorKey): void {
    this.stopToday();
    const day = calendarDate(new Date());
    this.state.update((f) => ({ ...f, day }));
    this.stopToday = this.database.watch(requestsPath(vendor), (snapshot) => {
      const figures = this.state();
      if (sameVendor(figures.vendor, vendor) && figures.day === day) this.state.set({ ...figures, today: snapshot.size });
    }, { query: { orderByChild: 'requestdate', equalTo: day } });
  }

  private stop(): void {
    for (const stop of this.stops) stop();
    this.stops = [];
    this.stopToday();
    this.stopToday = () => undefined;
  }
}
