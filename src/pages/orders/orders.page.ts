import { Component, inject } from '@angular/core';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { AccessComponent } from '../../components/access/access.component';
import { AlertMessageComponent } from '../../components/alert-message/alert-message.component';
import { ScreenNoticeComponent } from '../../components/screen-notice/screen-notice.component';
import { ScreenGateService, ScreenSession } from '../../app/screen-gate.service';
import { GatedScreen } from '../../app/gated-screen';

@Component({
  selector: 'page-orders',
  templateUrl: './orders.page.html',
  imports: [
    IonButtons,
    IonContent,
    IonHeader,
    IonMenuButton,
    IonTitle,
    IonToolbar,
    AccessComponent,
    AlertMessageComponent,
    ScreenNoticeComponent,
  ],
})
export class OrdersPage extends GatedScreen {
  readonly session: ScreenSession;

  constructor() {
    const gate = inject(ScreenGateService);

    super();
    this.session = gate.open('Orders');
  }
}
