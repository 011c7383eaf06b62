import { EnvironmentInjector, Injectable, Injector, inject } from '@angular/core';
import { AngularDelegate, OverlayBaseController } from '@ionic/angular/common';
import type { PopoverOptions } from '@ionic/angular/common';
import { popoverController } from '@ionic/core/components';
import { loadOnce } from './load-once';

/** Opens popovers whose component is created by Angular, under the opener's injector if given. */
const loadElement = loadOnce(() => import('@ionic/core/components/ion-popover.js'));

@Injectable({ providedIn: 'root' })
export class PopoverController extends OverlayBaseController<
  PopoverOptions,
  HTMLIonPopoverElement
> {
  private angularDelegate = inject(AngularDelegate);
  private injector = inject(Injector);
  private environmentInjector = inject(EnvironmentInjector);

  constructor() {
    super(popoverController);
    // Fetched now, so that an overlay opened offline later does not need the network.
    void loadElement().catch(() => undefined);
  }

  /** The element is defined when the first popover opens, not while the app starts. */
  override async create(options: PopoverOptions): Promise<HTMLIonPopoverElement> {
    (await loadElement()).defineCustomElement();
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
