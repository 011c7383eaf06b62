import { Component, ElementRef, Input, booleanAttribute, inject } from '@angular/core';

// Ionic's custom elements as Angular components, so that a first-screen template using only
// these keeps strict template checks in place of CUSTOM_ELEMENTS_SCHEMA: a binding these do not
// declare is a compile error. Each declares only what the templates bind; the screen still
// defines the element itself (defineCustomElement), where it is used.

/** `<ion-button>`: static attributes, `(click)`, and `[disabled]` handed to the element. */
@Component({ selector: 'ion-button', template: '<ng-content />' })
export class ButtonElementComponent {
  private element = inject<ElementRef<HTMLIonButtonElement>>(ElementRef).nativeElement;

  @Input({ transform: booleanAttribute }) set disabled(disabled: boolean) {
    this.element.disabled = disabled;
  }
}

/** `<ion-icon>` from ionicons, with static attributes only. */
@Component({ selector: 'ion-icon', template: '' })
export class IconElementComponent {}
