/*
 * Runs the picture service against the test backend: names and review statuses are written over
 * REST, and the tests wait until the service's signals show the result. Failed image loads are
 * reported by calling `failed`, as no image is loaded here. Where retry pauses matter, fake timers
 * go in after the backend's value has arrived and before the failure that starts the pause.
 */
import { TestBed } from '@angular/core/testing';

import { eventually, restWrite } from '../../testing/backend-helpers';
import { provideTestBackend } from '../../testing/providers';
import { testAppConfig } from '../../testing/test-config';
import type { AppConfig } from './app-config';
import { BackendService } from './backend.service';
import { basicProfilePath, profileImgUrlPath } from './database-paths';
import { DEFAULT_PROFILE_PICTURE, ERROR_PICTURE } from './image-names';
import { PICTURE_RETRY_DELAYS_MS, ProfilePictureService } from './profile-picture.service';
import { UsersDataService } from './users-data.service';

const vendor = { stateCode: 'KA', fbid: '-Npicture' };

describe('ProfilePictureService against the backend', () => {
  let config: AppConfig;
  let picture: ProfilePictureService;

  beforeEach(() => {
    config = testAppConfig();
    TestBed.configureTestingModule({ providers: [...provideTestBackend(config), ProfilePictureService] });
    // The storage id 7 is the folder in the addresses built by `thumbnail`.
    TestBed.inject(UsersDataService).patch({ ...vendor, storageId: 7 });
    picture = TestBed.inject(ProfilePictureService);
  });

  afterEach(async () => {
    vi.useRealTimers();
    picture.stop();
    await TestBed.inject(BackendService).close();
  });

  const thumbnail = (file: string, at = '@') => `${config.storageBaseUrl}%2F7%2Fthumb${at}250_profile_${file}?alt=media`;

  it('follows the picture name: the thumbnail address for a name, the default picture for none', async () => {
    await restWrite(config, profileImgUrlPath(vendor), '1700000000007.png');
    picture.follow(vendor);
    await eventually(() => (picture.src() === thumbnail('1700000000007.png') ? true : undefined));
    await restWrite(config, profileImgUrlPath(vendor), '');
    await eventually(() => (picture.src() === DEFAULT_PROFILE_PICTURE ? true : undefined));
  });

  it('the profile screen writes the "@" of the thumbnail prefix as "%40"', async () => {
    await restWrite(config, profileImgUrlPath(vendor), '1700000000007.png');
    picture.follow(vendor, { encodeAt: true });
    await eventually(() => (picture.src() === thumbnail('1700000000007.png', '%40') ? true : undefined));
  });

  it('a thumbnail that fails shows the error picture and is tried again after each pause, then left', async () => {
    await restWrite(config, profileImgUrlPath(vendor), '1700000000007.png');
    picture.follow(vendor);
    const address = thumbnail('1700000000007.png');
    await eventually(() => (picture.src() === address ? true : undefined));
    // Just the timeout functions are faked, and only once the picture is there, since the
    // backend's answer had to arrive in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    for (const delay of PICTURE_RETRY_DELAYS_MS) {
      picture.failed();
      expect(picture.src()).toBe(ERROR_PICTURE);
      // One millisecond before the pause ends the error picture must still show; the next
      // millisecond brings the thumbnail address back, ready to fail again.
      vi.advanceTimersByTime(delay - 1);
      expect(picture.src()).toBe(ERROR_PICTURE);
      vi.advanceTimersByTime(1);
      expect(picture.src()).toBe(address);
    }
    // One failure more than there are pauses: no retry is left, and 60 seconds, four times the sum
    // of the pauses, change nothing.
    picture.failed();
    vi.advanceTimersByTime(60_000);
    expect(picture.src()).toBe(ERROR_PICTURE);
    expect(PICTURE_RETRY_DELAYS_MS.reduce((sum, delay) => sum + delay, 0)).toBe(15_000);
  });

  it('a failing default picture falls back once and is not tried again; a broken error picture does not loop', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Nothing is followed here, so the failure hits the picture the service starts with.
    picture.failed();
    expect(picture.src()).toBe(ERROR_PICTURE);
    // This time it is the error picture that fails; it must stay without starting a retry.
    picture.failed();
    vi.advanceTimersByTime(60_000);
    expect(picture.src()).toBe(ERROR_PICTURE);
  });

  it('a new name starts the tries afresh and a stop ends a pending one', async () => {
    await restWrite(config, profileImgUrlPath(vendor), '1700000000007.png');
    picture.follow(vendor);
    await eventually(() => (picture.src() === thumbnail('1700000000007.png') ? true : undefined));
    // Leaves a retry for the first name pending when the second name arrives.
    picture.failed();
    await restWrite(config, profileImgUrlPath(vendor), '1700000000017.png');
    await eventually(() => (picture.src() === thumbnail('1700000000017.png') ? true : undefined));
    // Faked before `failed`, so the retry that `stop` has to cancel is on the fake clock and the
    // 60 seconds would set it off.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    picture.failed();
    picture.stop();
    vi.advanceTimersByTime(60_000);
    expect(picture.src()).toBe(ERROR_PICTURE);
  });

  it('says how the picture stands in review, and a new status alone leaves the frame as it is', async () => {
    // Name and status are written together, so both are there when the service starts following.
    await restWrite(config, basicProfilePath(vendor), { imgUrl: '1700000000007.png', status: '0' });
    picture.follow(vendor);
    const address = thumbnail('1700000000007.png');
    await eventually(() => (picture.src() === address && picture.review() === 'In review' ? true : undefined));
    // Puts the error picture in the frame as a marker: if a status change set the frame again, the
    // thumbnail address would replace it. The clock is real here, so the check has to come before
    // the first retry pause ends.
    picture.failed();
    await restWrite(config, `${basicProfilePath(vendor)}/status`, '1');
    await eventually(() => (picture.review() === 'Approved' ? true : undefined));
    expect(picture.src()).toBe(ERROR_PICTURE);
    // No picture, no status: the default picture is not under review.
    await restWrite(config, profileImgUrlPath(vendor), '');
    await eventually(() => (picture.src() === DEFAULT_PROFILE_PICTURE && picture.review() === null ? true : undefined));
  });
});
