/*
 * Wraps ion-checkbox so that it works in Angular forms as well as with plain bindings. The form's
 * value travels as the element's checked property in both directions.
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
import { ProxyCmp, ValueAccessor, setIonicClasses } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-checkbox.js';

const INPUTS = [
  'checked',
  'color',
  'disabled',
  'errorText',
  'helperText',
  'indeterminate',
  'justify',
  'labelPlacement',
  'mode',
  'name',
  'value',
];

@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS })
@Component({
  selector: 'ion-checkbox',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonCheckbox), multi: true },
  ],
})
export class IonCheckbox extends ValueAccessor {
  /**
   * ProxyCmp's setters look up the zone and the element by these names, z and el.
   */
  readonly z = inject(NgZone);
  readonly el: HTMLElement & { type?: string };

  constructor() {
    const elementRef = inject(ElementRef);
    super(inject(Injector), elementRef);
    // The element renders itself, so this view needs no change detection; inputs bound by the
    // parent still arrive.
    inject(ChangeDetectorRef).detach();
    this.el = elementRef.nativeElement;
  }

  @HostListener('ionChange', ['$event.target'])
  handleIonChange(element: Element & { checked?: unknown }): void {
    this.handleValueChange(element as HTMLElement, element.checked);
  }

  /**
   * Overridden because the base class writes value, which for a checkbox is not the checked state.
   * lastValue is set before checked, so a change event that reports the same state is not sent
   * back to the form.
   */
  override writeValue(value: unknown): void {
    this.elementRef.nativeElement.checked = this.lastValue = value;
    setIonicClasses(this.elementRef);
  }
}
