/*
 * A static page that both lazy routes, `more` and `other`, import, so the two tabs share one
 * chunk.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/standalone';

@Component({
  selector: 'app-floor-other-tab',
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ion-content class="ion-padding"><p>Another tab.</p></ion-content>',
})
export class OtherTabPage {}
