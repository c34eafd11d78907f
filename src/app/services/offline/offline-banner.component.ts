import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { ConnectionStatusService } from './connection-status.service';
import { OFFLINE_TEXTS } from './offline.texts';

/** The line under a screen's title bar while the database connection is lost: what shows is what was last loaded. */
@Component({
  selector: 'app-offline-banner',
  template: `
    @if (offline()) {
      <div class="offline-banner" role="status">{{ text }}</div>
    }
  `,
  styles: [
    `.offline-banner {
      padding: 6px 16px;
      font-size: 13px;
      text-align: center;
      color: var(--ion-color-warning-contrast, #000);
      background: var(--ion-color-warning, #ffc409);
    }`,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineBannerComponent {
  protected readonly offline = inject(ConnectionStatusService).offline;
  protected readonly text = OFFLINE_TEXTS.banner;
}
