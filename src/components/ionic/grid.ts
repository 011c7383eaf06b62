/*
 * Registers ion-grid when imported and passes on its one binding, fixed, which limits the grid's
 * width by screen size.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-grid.js';
import { IonicElement } from './ionic-element';

const INPUTS = ['fixed'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-grid',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonGrid extends IonicElement {}
