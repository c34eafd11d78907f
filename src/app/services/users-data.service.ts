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
 * change. The properties read and write that signal; a field that was never set reads as undefined.
 */
@Injectable({ providedIn: 'root' })
export class UsersDataService {
  private readonly state = signal<Partial<UsersData>>({});

  /** Only the fields that have been set, for the developer screen and for effects. */
  readonly fields = this.state.asReadonly();
  readonly isSignedIn = computed(() => this.state().loginStatus === true);

  get device() { return this.state().device; }
  set device(value) { this.patch({ device: value }); }
  get appVersion() { return this.state().appVersion; }
  set appVersion(value) { this.patch({ appVersion: value }); }
  get exactPlatform() { return this.state().exactPlatform; }
  set exactPlatform(value) { this.patch({ exactPlatform: value }); }
  get tutorialStatus() { return this.state().tutorialStatus; }
  set tutorialStatus(value) { this.patch({ tutorialStatus: value }); }
  get loginStatus() { return this.state().loginStatus; }
  set loginStatus(value) { this.patch({ loginStatus: value }); }
  get fbid() { return this.state().fbid; }
  set fbid(value) { this.patch({ fbid: value }); }
  get stateCode() { return this.state().stateCode; }
  set stateCode(value) { this.patch({ stateCode: value }); }
  get usersDataInitialised() { return this.state().usersDataInitialised; }
  set usersDataInitialised(value) { this.patch({ usersDataInitialised: value }); }
  get vendorCategory() { return this.state().vendorCategory; }
  set vendorCategory(value) { this.patch({ vendorCategory: value }); }
  get firstName() { return this.state().firstName; }
  set firstName(value) { this.patch({ firstName: value }); }
  get lastName() { return this.state().lastName; }
  set lastName(value) { this.patch({ lastName: value }); }
  get aadhaar() { return this.state().aadhaar; }
  set aadhaar(value) { this.patch({ aadhaar: value }); }
  get email() { return this.state().email; }
  set email(value) { this.patch({ email: value }); }
  get emailVerified() { return this.state().emailVerified; }
  set emailVerified(value) { this.patch({ emailVerified: value }); }
  get phone() { return this.state().phone; }
  set phone(value) { this.patch({ phone: value }); }
  get phoneVerified() { return this.state().phoneVerified; }
  set phoneVerified(value) { this.patch({ phoneVerified: value }); }
  get wpid() { return this.state().wpid; }
  set wpid(value) { this.patch({ wpid: value }); }
  get bio() { return this.state().bio; }
  set bio(value) { this.patch({ bio: value }); }
  get storageId() { return this.state().storageId; }
  set storageId(value) { this.patch({ storageId: value }); }

  /** Sets several fields in one change, so readers never see half of a loaded record. */
  patch(values: Partial<UsersData>): void {
    this.state.update((current) => ({ ...current, ...values }));
  }

  /** The reset of sign-out. */
  signOut(): void {
    this.patch(SIGNED_OUT);
  }
}
