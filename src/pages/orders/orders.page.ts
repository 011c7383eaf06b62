import { Component, OnDestroy } from '@angular/core';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonMenuButton,
  IonTitle,
  IonToolbar,
  ViewDidEnter,
  ViewWillLeave,
} from '@ionic/angular/standalone';
import { AccessComponent } from '../../components/access/access.component';
import { AlertMessageComponent } from '../../components/alert-message/alert-message.component';
import { ScreenNoticeComponent } from '../../components/screen-notice/screen-notice.component';
import { ScreenGateService, ScreenSession } from '../../app/screen-gate.service';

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
export class OrdersPage implements ViewDidEnter, ViewWillLeave, OnDestroy {
  readonly session: ScreenSession;

  constructor(gate: ScreenGateService) {
    this.session = gate.open('Orders');
  }

  ionViewDidEnter(): void {
    this.session.enter();
  }

  ionViewWillLeave(): void {
    this.session.leave();
  }

  ngOnDestroy(): void {
    this.session.leave();
  }
}
