/*
 * Registers ion-item-divider when imported and forwards its colour, mode and sticky bindings, the
 * last of which keeps the divider in view while scrolling.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-item-divider.js';
import { IonicElement } from './ionic-element';

const INPUTS = ['color', 'mode', 'sticky'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-item-divider',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonItemDivider extends IonicElement {}
