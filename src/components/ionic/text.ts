/*
 * Wraps Ionic's ion-text for Angular; the text is projected content, and the two names in INPUTS
 * are forwarded by ProxyCmp to the custom element it registers.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-text.js';
import { IonicElement } from './ionic-element';

const INPUTS = ['color', 'mode'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-text',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonText extends IonicElement {}
