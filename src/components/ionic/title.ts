/*
 * Wraps Ionic's ion-title for Angular, projecting the title's content and letting ProxyCmp
 * register the element and forward the two bindable properties to it.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-title.js';
import { IonicElement } from './ionic-element';

const INPUTS = ['color', 'size'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-title',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonTitle extends IonicElement {}
