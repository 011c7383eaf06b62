import { OnDestroy } from '@angular/core';
import { ViewDidEnter, ViewWillLeave } from '@ionic/angular/standalone';
import { ScreenGateService, ScreenSession } from './screen-gate.service';

/** A screen whose load-time checks and reconnect sync follow it on and off the page stack. */
export abstract class GatedScreen implements ViewDidEnter, ViewWillLeave, OnDestroy {
  readonly session: ScreenSession;

  protected constructor(gate: ScreenGateService, screen: Parameters<ScreenGateService['open']>[0]) {
    this.session = gate.open(screen);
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
