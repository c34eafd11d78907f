import { Injectable, computed, signal } from '@angular/core';

/** The fields of the user-data holder; every one of them starts unset. */
export interface UsersData {
  device: string;
  appVersion: string;
  exactPlatform: string;
  tutorialStatus: boolean;
  loginStatus: boolean;
  fbid: string;
  stateCode: string;
  usersDataInitialised: boolean;
  vendorCategory: string;
  firstName: string;
  lastName: string;
  aadhaar: string;
  email: string;
  emailVerified: boolean;
  phone: string;
  phoneVerified: boolean;
  wpid: string;
  bio: string;
  storageId: number;
}

/** What sign-out puts back; `device`, `appVersion`, `exactPlatform` and `storageId` survive it. */
export const SIGNED_OUT: Partial<UsersData> = {
  tutorialStatus: false,
  loginStatus: false,
  fbid: '',
  stateCode: '',
  usersDataInitialised: false,
  vendorCategory: '',
  firstName: '',
  lastName: '',
  aadhaar: '',
  email: '',
  emailVerified: false,
  phone: '',
  phoneVerified: false,
  wpid: '',
  bio: '',
};

/**
 * Who is signed in and the vendor's basic data, held in one signal so templates and `computed` follow every
 * change. The properties read that signal (a field that was never set reads as undefined); every write goes
 * through `patch`.
 */
@Injectable({ providedIn: 'root' })
export class UsersDataService {
  private readonly state = signal<Partial<UsersData>>({});

  /** Only the fields that have been set, for the developer screen and for effects. */
  readonly fields = this.state.asReadonly();
  readonly isSignedIn = computed(() => this.state().loginStatus === true);

  get device() { return this.state().device; }
  get appVersion() { return this.state().appVersion; }
  get exactPlatform() { return this.state().exactPlatform; }
  get tutorialStatus() { return this.state().tutorialStatus; }
  get loginStatus() { return this.state().loginStatus; }
  get fbid() { return this.state().fbid; }
  get stateCode() { return this.state().stateCode; }
  get usersDataInitialised() { return this.state().usersDataInitialised; }
  get vendorCategory() { return this.state().vendorCategory; }
  get firstName() { return this.state().firstName; }
  get lastName() { return this.state().lastName; }
  get aadhaar() { return this.state().aadhaar; }
  get email() { return this.state().email; }
  get emailVerified() { return this.state().emailVerified; }
  get phone() { return this.state().phone; }
  get phoneVerified() { return this.state().phoneVerified; }
  get wpid() { return this.state().wpid; }
  get bio() { return this.state().bio; }
  get storageId() { return this.state().storageId; }

  /** Sets several fields in one change, so readers never see half of a loaded record. */
  patch(values: Partial<UsersData>): void {
    this.state.update((current) => ({ ...current, ...values }));
  }

  /** The reset of sign-out. */
  signOut(): void {
    this.patch(SIGNED_OUT);
  }
}
