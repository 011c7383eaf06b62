import { Directive, OnDestroy } from '@angular/core';
import { ScreenSession } from './screen-gate.service';

/** A screen whose load-time checks and reconnect sync follow it on and off the page stack. */
@Directive()
export abstract class GatedScreen implements OnDestroy {
  abstract readonly session: ScreenSession;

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
