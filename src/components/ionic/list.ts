/*
 * Registers ion-list when imported, forwards its bindings and lets callers close any open sliding
 * item through closeSlidingItems on the wrapper.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-list.js';
import { IonicElement } from './ionic-element';

const INPUTS = ['inset', 'lines', 'mode'];

@ProxyCmp({
  defineCustomElementFn: defineCustomElement,
  inputs: INPUTS,
  methods: ['closeSlidingItems'],
})
@Component({
  selector: 'ion-list',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonList extends IonicElement {}
