import { EnvironmentInjector, Injectable, Injector, inject } from '@angular/core';
import { AngularDelegate, OverlayBaseController } from '@ionic/angular/common';
import type { PopoverOptions } from '@ionic/angular/common';
import { popoverController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-popover.js';

/** Opens popovers whose component is created by Angular, under the opener's injector if given. */
@Injectable({ providedIn: 'root' })
export class PopoverController extends OverlayBaseController<
  PopoverOptions,
  HTMLIonPopoverElement
> {
  private angularDelegate = inject(AngularDelegate);
  private injector = inject(Injector);
  private environmentInjector = inject(EnvironmentInjector);

  /**
   * Registers the popover element when the service is first injected. Being provided in root, the
   * service needs no entry in a providers list.
   */
  constructor() {
    super(popoverController);
    defineCustomElement();
  }

  override create(options: PopoverOptions): Promise<HTMLIonPopoverElement> {
    // The caller's injector goes to the Angular delegate and is kept out of the element's options;
    // it is undefined when none was given. Since delegate follows the spread, a delegate in the
    // options is overridden.
    const { injector: customInjector, ...rest } = options;
    return super.create({
      ...rest,
      delegate: this.angularDelegate.create(
        this.environmentInjector,
        this.injector,
        'popover',
        customInjector,
      ),
    });
  }
}
