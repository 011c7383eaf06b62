import { EnvironmentInjector, Injectable, Injector, inject } from '@angular/core';
import { AngularDelegate, OverlayBaseController } from '@ionic/angular/common';
import type { ModalOptions } from '@ionic/angular/common';
import { modalController } from '@ionic/core/components';
import { loadOnce } from './load-once';

/** Opens modals whose component is created by Angular, under the opener's injector if given. */
const loadElement = loadOnce(() => import('@ionic/core/components/ion-modal.js'));

@Injectable()
export class ModalController extends OverlayBaseController<ModalOptions, HTMLIonModalElement> {
  private angularDelegate = inject(AngularDelegate);
  private injector = inject(Injector);
  private environmentInjector = inject(EnvironmentInjector);

  constructor() {
    super(modalController);
    // Fetched now, so that an overlay opened offline later does not need the network.
    void loadElement().catch(() => undefined);
  }

  /** The element is defined when the first modal opens, not while the app starts. */
  override async create(options: ModalOptions): Promise<HTMLIonModalElement> {
    (await loadElement()).defineCustomElement();
    const { injector: customInjector, ...rest } = options;
    return super.create({
      ...rest,
      delegate: this.angularDelegate.create(
        this.environmentInjector,
        this.injector,
        'modal',
        customInjector,
      ),
    });
  }
}
