/*
 * Makes Ionic's ion-select usable from Angular templates and as a form control. ProxyCmp forwards
 * the bound properties and open() to the element, while the inherited ValueAccessor links it to
 * ngModel or a reactive control. User choices travel back through the ionChange listener.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  HostListener,
  Injector,
  NgZone,
  forwardRef,
  inject,
} from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { ProxyCmp, ValueAccessor } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-select.js';

const INPUTS = [
  'cancelText',
  'color',
  'compareWith',
  'disabled',
  'errorText',
  'expandedIcon',
  'fill',
  'helperText',
  'interface',
  'interfaceOptions',
  'justify',
  'label',
  'labelPlacement',
  'mode',
  'multiple',
  'name',
  'okText',
  'placeholder',
  'selectedText',
  'shape',
  'toggleIcon',
  'value',
];

/**
 * The provider needs forwardRef because the class is not defined yet when its decorator is
 * evaluated, and useExisting so that forms talk to this very instance and not a second one.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS, methods: ['open'] })
@Component({
  selector: 'ion-select',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonSelect), multi: true },
  ],
})
export class IonSelect extends ValueAccessor {
  readonly z = inject(NgZone);
  readonly el: HTMLElement & { type?: string };

  constructor() {
    // Kept in a local because `this` cannot be touched before super() returns.
    const elementRef = inject(ElementRef);
    super(inject(Injector), elementRef);
    inject(ChangeDetectorRef).detach();
    this.el = elementRef.nativeElement;
  }

  @HostListener('ionChange', ['$event.target'])
  handleIonChange(element: Element & { value?: unknown }): void {
    this.handleValueChange(element as HTMLElement, element.value);
  }
}
