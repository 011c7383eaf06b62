import {
  ApplicationRef,
  EnvironmentInjector,
  Injectable,
  Injector,
  NgZone,
  inject,
} from '@angular/core';
import {
  alertController,
  loadingController,
  menuController,
  modalController,
  popoverController,
  toastController,
} from '@ionic/core/components';
import type {
  AlertOptions,
  FrameworkDelegate,
  LoadingOptions,
  ModalOptions,
  PopoverOptions,
  ToastOptions,
} from '@ionic/core/components';
import { AngularViewDelegate } from './view-delegate';

interface CoreController<Options, Element> {
  create(options: Options): Promise<Element>;
  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean>;
  getTop(): Promise<Element | undefined>;
}

/** One kind of overlay: Ionic's controller for it, its element, and how its code is fetched. */
interface OverlayKind<Options, Element> {
  controller: CoreController<Options, Element>;
  tagName: string;
  define: () => Promise<void>;
}

/**
 * An overlay's controller for the app's code. Each overlay's code is fetched when it is first
 * shown, unless a screen defined its element already: the access screens define toasts and
 * the loading overlay themselves, so that they show offline before the app's files are cached.
 */
abstract class OverlayController<Options extends object, Element> {
  constructor(
    private kind: OverlayKind<Options, Element>,
    private delegate?: FrameworkDelegate,
  ) {}

  async create(options: Options): Promise<Element> {
    if (!customElements.get(this.kind.tagName)) await this.kind.define();
    return this.kind.controller.create(
      this.delegate ? { ...options, delegate: this.delegate } : options,
    );
  }

  /** Dismisses the overlay with the id, or the top one. */
  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
    return this.kind.controller.dismiss(data, role, id);
  }

  getTop(): Promise<Element | undefined> {
    return this.kind.controller.getTop();
  }
}

@Injectable({ providedIn: 'root' })
export class AlertController extends OverlayController<AlertOptions, HTMLIonAlertElement> {
  constructor() {
    super({
      controller: alertController,
      tagName: 'ion-alert',
      define: async () =>
        (await import('@ionic/core/components/ion-alert.js')).defineCustomElement(),
    });
  }
}

@Injectable({ providedIn: 'root' })
export class LoadingController extends OverlayController<LoadingOptions, HTMLIonLoadingElement> {
  constructor() {
    super({
      controller: loadingController,
      tagName: 'ion-loading',
      define: async () =>
        (await import('@ionic/core/components/ion-loading.js')).defineCustomElement(),
    });
  }
}

@Injectable({ providedIn: 'root' })
export class ToastController extends OverlayController<ToastOptions, HTMLIonToastElement> {
  constructor() {
    super({
      controller: toastController,
      tagName: 'ion-toast',
      define: async () =>
        (await import('@ionic/core/components/ion-toast.js')).defineCustomElement(),
    });
  }
}

/** Creates the Angular components that modals and popovers show, from the app's injectors. */
function viewDelegate(containerKey: 'modal' | 'popover'): AngularViewDelegate {
  return new AngularViewDelegate(
    {
      environmentInjector: inject(EnvironmentInjector),
      injector: inject(Injector),
      applicationRef: inject(ApplicationRef),
      zone: inject(NgZone),
    },
    containerKey,
  );
}

@Injectable({ providedIn: 'root' })
export class ModalController extends OverlayController<ModalOptions, HTMLIonModalElement> {
  constructor() {
    super(
      {
        controller: modalController,
        tagName: 'ion-modal',
        define: async () =>
          (await import('@ionic/core/components/ion-modal.js')).defineCustomElement(),
      },
      viewDelegate('modal'),
    );
  }
}

@Injectable({ providedIn: 'root' })
export class PopoverController extends OverlayController<PopoverOptions, HTMLIonPopoverElement> {
  constructor() {
    super(
      {
        controller: popoverController,
        tagName: 'ion-popover',
        define: async () =>
          (await import('@ionic/core/components/ion-popover.js')).defineCustomElement(),
      },
      viewDelegate('popover'),
    );
  }
}

/** The side menu, for screens that turn it off while they are shown. */
@Injectable({ providedIn: 'root' })
export class MenuController {
  enable(shouldEnable: boolean, menu?: string): Promise<HTMLIonMenuElement | undefined> {
    return menuController.enable(shouldEnable, menu);
  }

  close(menu?: string): Promise<boolean> {
    return menuController.close(menu);
  }
}
