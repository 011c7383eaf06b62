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
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { AngularViewDelegate } from './view-delegate';

interface CoreController<Options, Element> {
  create(options: Options): Promise<Element>;
  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean>;
  getTop(): Promise<Element | undefined>;
}

/**
 * An overlay's controller for the app's code. Each overlay's element is defined on its first
 * use. Toasts and the loading overlay are the first screen's own feedback, offline too,
 * before the app's files are cached: their code comes with the shell. The others are
 * fetched when first shown.
 */
abstract class OverlayController<Options, Element> {
  protected abstract readonly controller: CoreController<Options, Element>;
  protected abstract define(): Promise<void>;

  async create(options: Options): Promise<Element> {
    await this.define();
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
  protected async define(): Promise<void> {
    (await import('@ionic/core/components/ion-alert.js')).defineCustomElement();
  }
}

@Injectable({ providedIn: 'root' })
export class LoadingController extends OverlayController<LoadingOptions, HTMLIonLoadingElement> {
  protected readonly controller = loadingController;
  protected async define(): Promise<void> {
    defineLoading();
  }
}

@Injectable({ providedIn: 'root' })
export class ToastController extends OverlayController<ToastOptions, HTMLIonToastElement> {
  protected readonly controller = toastController;
  protected async define(): Promise<void> {
    defineToast();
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
