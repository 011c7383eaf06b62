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

/**
 * An overlay's controller for the app's code. Each overlay's code is fetched when it is first
 * shown, unless a screen defined its element already: the access screens define toasts and
 * the loading overlay themselves, so that they show offline before the app's files are cached.
 */
abstract class OverlayController<Options, Element> {
  protected abstract readonly controller: CoreController<Options, Element>;
  protected abstract readonly tagName: string;
  protected abstract define(): Promise<void>;

  async create(options: Options): Promise<Element> {
    if (!customElements.get(this.tagName)) await this.define();
    return this.controller.create(options);
  }

  /** Dismisses the overlay with the id, or the top one. */
  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
    return this.controller.dismiss(data, role, id);
  }

  getTop(): Promise<Element | undefined> {
    return this.controller.getTop();
  }
}

@Injectable({ providedIn: 'root' })
export class AlertController extends OverlayController<AlertOptions, HTMLIonAlertElement> {
  protected readonly controller = alertController;
  protected readonly tagName = 'ion-alert';
  protected async define(): Promise<void> {
    (await import('@ionic/core/components/ion-alert.js')).defineCustomElement();
  }
}

@Injectable({ providedIn: 'root' })
export class LoadingController extends OverlayController<LoadingOptions, HTMLIonLoadingElement> {
  protected readonly controller = loadingController;
  protected readonly tagName = 'ion-loading';
  protected async define(): Promise<void> {
    (await import('@ionic/core/components/ion-loading.js')).defineCustomElement();
  }
}

@Injectable({ providedIn: 'root' })
export class ToastController extends OverlayController<ToastOptions, HTMLIonToastElement> {
  protected readonly controller = toastController;
  protected readonly tagName = 'ion-toast';
  protected async define(): Promise<void> {
    (await import('@ionic/core/components/ion-toast.js')).defineCustomElement();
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
  protected readonly controller = modalController;
  protected readonly tagName = 'ion-modal';
  private delegate = viewDelegate('modal');

  protected async define(): Promise<void> {
    (await import('@ionic/core/components/ion-modal.js')).defineCustomElement();
  }

  override create(options: ModalOptions): Promise<HTMLIonModalElement> {
    return super.create({ ...options, delegate: this.delegate });
  }
}

@Injectable({ providedIn: 'root' })
export class PopoverController extends OverlayController<PopoverOptions, HTMLIonPopoverElement> {
  protected readonly controller = popoverController;
  protected readonly tagName = 'ion-popover';
  private delegate = viewDelegate('popover');

  protected async define(): Promise<void> {
    (await import('@ionic/core/components/ion-popover.js')).defineCustomElement();
  }

  override create(options: PopoverOptions): Promise<HTMLIonPopoverElement> {
    return super.create({ ...options, delegate: this.delegate });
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
