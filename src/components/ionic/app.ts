/*
 * Makes ion-app usable in Angular templates and forwards setFocus to the element.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-app.js';
import { IonicElement } from './ionic-element';

/**
 * Typed by hand, since an empty list has no strings to infer from.
 */
const INPUTS: string[] = [];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS, methods: ['setFocus'] })
@Component({
  selector: 'ion-app',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonApp extends IonicElement {}
