/*
 * Registers ion-list-header when imported and forwards its colour, lines and mode to the element,
 * with the heading's content projected into it.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-list-header.js';
import { IonicElement } from './ionic-element';

const INPUTS = ['color', 'lines', 'mode'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-list-header',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonListHeader extends IonicElement {}
