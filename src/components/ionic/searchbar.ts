/*
 * Wraps ion-searchbar for Angular templates and forms. The searched text reaches the form through
 * ionInput and the base class, and a value set by the form is written to the element by that same
 * base class.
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
import { defineCustomElement } from '@ionic/core/components/ion-searchbar.js';

const INPUTS = [
  'animated',
  'autocomplete',
  'autocorrect',
  'cancelButtonIcon',
  'cancelButtonText',
  'clearIcon',
  'color',
  'debounce',
  'disabled',
  'enterkeyhint',
  'inputmode',
  'mode',
  'name',
  'placeholder',
  'searchIcon',
  'showCancelButton',
  'showClearButton',
  'spellcheck',
  'type',
  'value',
];

@ProxyCmp({
  defineCustomElementFn: defineCustomElement,
  inputs: INPUTS,
  methods: ['setFocus', 'getInputElement'],
})
@Component({
  selector: 'ion-searchbar',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonSearchbar), multi: true },
  ],
})
export class IonSearchbar extends ValueAccessor {
  /**
   * ProxyCmp's setters and methods find the zone and the element under these two names.
   */
  readonly z = inject(NgZone);
  readonly el: HTMLElement & { type?: string };

  constructor() {
    const elementRef = inject(ElementRef);
    super(inject(Injector), elementRef);
    // Stops checks of a view that never changes; the element updates itself when its properties
    // are set.
    inject(ChangeDetectorRef).detach();
    this.el = elementRef.nativeElement;
  }

  /**
   * The base class compares the text with the last value it knows and tells the form just when
   * they differ.
   */
  @HostListener('ionInput', ['$event.target'])
  handleIonInput(element: Element & { value?: unknown }): void {
    this.handleValueChange(element as HTMLElement, element.value);
  }
}
