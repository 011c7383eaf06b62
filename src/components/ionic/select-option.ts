/*
 * Wraps Ionic's ion-select-option for Angular, with ProxyCmp registering the element and passing
 * the two bound properties on to it; the option's label is whatever content gets projected.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-select-option.js';
import { IonicElement } from './ionic-element';

const INPUTS = ['disabled', 'value'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-select-option',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonSelectOption extends IonicElement {}
