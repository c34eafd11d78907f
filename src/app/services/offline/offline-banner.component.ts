import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { ConnectionStatusService } from './connection-status.service';
import { OFFLINE_BANNER_TEXTS } from './offline-banner.texts';

/** The line under a screen's title bar while the database connection is lost: what shows is what was last loaded. */
@Component({
  selector: 'app-offline-banner',
  // A hidden element rather than a block: the first screen's templates use no control flow of this kind.
  template: `<div class="offline-banner" role="status" [hidden]="!offline()">{{ texts.banner }}</div>`,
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
  protected readonly texts = OFFLINE_BANNER_TEXTS;
}
