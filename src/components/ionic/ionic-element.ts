import { ChangeDetectorRef, Directive, ElementRef, NgZone, inject } from '@angular/core';

/**
 * A wrapper around one of Ionic's elements. Each control has its own file so that a lazy page
 * carries, and registers, only the controls it shows.
 */
@Directive()
export abstract class IonicElement {
  /** Read by the input proxies, which write the element's properties outside Angular. */
  readonly z = inject(NgZone);
  readonly el: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    // The element renders itself; nothing in the wrapper's view ever changes.
    inject(ChangeDetectorRef).detach();
  }
}
