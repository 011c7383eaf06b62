/*
 * Wraps ion-input for Angular templates and forms. Typing raises ionInput, whose value goes
 * through the base class to the form; in the other direction the base class writes the form's
 * value to the element.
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
import { defineCustomElement } from '@ionic/core/components/ion-input.js';

const INPUTS = [
  'accept',
  'autocapitalize',
  'autocomplete',
  'autocorrect',
  'autofocus',
  'clearInput',
  'clearOnEdit',
  'color',
  'counter',
  'counterFormatter',
  'debounce',
  'disabled',
  'enterkeyhint',
  'errorText',
  'fill',
  'helperText',
  'inputmode',
  'label',
  'labelPlacement',
  'max',
  'maxlength',
  'min',
  'minlength',
  'mode',
  'multiple',
  'name',
  'pattern',
  'placeholder',
  'readonly',
  'required',
  'shape',
  'size',
  'spellcheck',
  'step',
  'type',
  'value',
];

@ProxyCmp({
  defineCustomElementFn: defineCustomElement,
  inputs: INPUTS,
  methods: ['setFocus', 'getInputElement'],
})
@Component({
  selector: 'ion-input',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonInput), multi: true }],
})
export class IonInput extends ValueAccessor {
  /**
   * The proxied setters and methods reach the element through z and el, so both names must stay.
   */
  readonly z = inject(NgZone);
  readonly el: HTMLElement & { type?: string };

  constructor() {
    const elementRef = inject(ElementRef);
    super(inject(Injector), elementRef);
    // Nothing in this view changes after creation, so it is taken out of change detection.
    inject(ChangeDetectorRef).detach();
    this.el = elementRef.nativeElement;
  }

  /**
   * Listens to ionInput, so the form follows each keystroke instead of waiting for the field to
   * lose focus.
   */
  @HostListener('ionInput', ['$event.target'])
  handleIonInput(element: Element & { value?: unknown }): void {
    this.handleValueChange(element as HTMLElement, element.value);
  }

  /**
   * The form's callback is wrapped once, but the type is read at each change. In a number field
   * "12.50" reaches the form as 12.5; an empty text becomes null because parseFloat would make it
   * NaN.
   */
  override registerOnChange(change: (value: unknown) => void): void {
    // A number field reports a number, or null when emptied.
    super.registerOnChange((value: unknown) =>
      change(this.el.type === 'number' ? (value === '' ? null : parseFloat(String(value))) : value),
    );
  }
}
