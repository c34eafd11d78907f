/*
 * Shows the home page's texts and, as the page starts, registers the phone for push messages.
 * Registration runs beside the drawing: it gets a token and a device id, writes the token under
 * the vendor's path, and then starts listening. Off a phone it does nothing.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '../../ionic/frame';

import { isPhoneApp } from '../../services/host-kind';
import { fetchDeviceId, fetchPushToken, listenToPushMessages } from '../../services/push-token';
import { pushPath } from '../../services/database-paths';
import { DatabaseService } from '../../services/database.service';
import { UsersDataService } from '../../services/users-data.service';
import { HOME_TEXTS } from './home.texts';
import { OfflineBannerComponent } from '../../services/offline/offline-banner.component';

@Component({
  selector: 'app-home',
  templateUrl: 'home.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [OfflineBannerComponent, IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar],
})
export class HomePage implements OnInit {
  private readonly usersData = inject(UsersDataService);
  private readonly database = inject(DatabaseService);

  protected readonly text = HOME_TEXTS.text;

  protected get title(): string {
    // Read at each access, whereas `text` keeps the array it found when the page was made.
    return HOME_TEXTS.title;
  }

  ngOnInit(): void {
    // Not awaited, so the page draws without waiting for the token or the database.
    void this.registerForPush();
  }

  /** On a phone with a vendor signed in, records this phone's push token; any failure means no registration. */
  private async registerForPush(): Promise<void> {
    if (!isPhoneApp(this.usersData.device)) return;
    try {
      // Signed out, the write is skipped but listening below still starts; the same holds after a
      // failed write.
      if (this.usersData.loginStatus) {
        const token = await fetchPushToken();
        const deviceId = await fetchDeviceId();
        await this.database.set(pushPath(this.database.vendorKey()), { [deviceId]: token });
      }
    } catch (error) {
      console.error('Push registration failed', error);
    }
    // The app takes no action on a push message.
    await listenToPushMessages(() => undefined).catch(() => undefined);
  }
}
