/*
 * Wraps Ionic's ion-segment-button for Angular: ProxyCmp registers the custom element and forwards
 * the properties named in INPUTS to it, while the template only projects the content placed inside
 * the tag.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-segment-button.js';
import { IonicElement } from './ionic-element';

const INPUTS = ['contentId', 'disabled', 'layout', 'mode', 'type', 'value'];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-segment-button',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class IonSegmentButton extends IonicElement {}
