/*
 * Registers ion-row when imported; it has no bindings.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-row.js';
import { IonicElement } from './ionic-element';

/**
 * Kept as an empty typed list, so the decorators below read the same as in the other wrappers.
 */
const INPUTS: string[] = [];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-row',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonRow extends IonicElement {}
