/*
 * Registers ion-chip when imported and passes its look and disabled state from template bindings
 * to the element, which renders the content inside it.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-chip.js';
import { IonicElement } from './ionic-element';

const INPUTS = ['color', 'disabled', 'mode', 'outline'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-chip',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonChip extends IonicElement {}
