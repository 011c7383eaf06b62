import {
  ApplicationRef,
  ComponentRef,
  EnvironmentInjector,
  Injector,
  NgZone,
  Type,
  createComponent,
  reflectComponentType,
} from '@angular/core';
import type { FrameworkDelegate } from '@ionic/core/components';

/** Where the views are created: the injectors they see and the app they are checked with. */
export interface ViewHost {
  environmentInjector: EnvironmentInjector;
  injector: Injector;
  applicationRef: ApplicationRef;
  zone: NgZone;
}

// Ionic fires these on a page's element; a page implements the ones it needs as methods.
const VIEW_EVENTS = [
  'ionViewWillEnter',
  'ionViewDidEnter',
  'ionViewWillLeave',
  'ionViewDidLeave',
  'ionViewWillUnload',
] as const;

interface AttachedView {
  component: ComponentRef<unknown>;
  unbind: () => void;
}

/**
 * Lets Ionic's navigation and overlays show Angular components: creates each one with the
 * given parameters set on its inputs, checked with the app, and destroys it when Ionic removes
 * it. A parameter that is no input of the component is refused rather than lost. A modal or
 * popover's own element is handed to its component as `modal` or `popover`: on the input of
 * that name when it declares one, else as a plain property.
 */
export class AngularViewDelegate implements FrameworkDelegate {
  private attached = new WeakMap<HTMLElement, AttachedView>();

  constructor(
    private host: ViewHost,
    private containerKey?: 'modal' | 'popover',
  ) {}

  attachViewToDom(
    container: HTMLElement,
    component: Type<unknown>,
    params?: Record<string, unknown>,
    cssClasses?: string[],
  ): Promise<HTMLElement> {
    return this.host.zone.run(async () => {
      const inputs = inputNames(component);
      const props: Record<string, unknown> = { ...params };
      if (this.containerKey) delete props[this.containerKey];
      for (const key of Object.keys(props)) {
        if (!inputs.has(key)) throw new Error(`${component.name} has no input "${key}"`);
      }
      const componentRef = createComponent(component, {
        environmentInjector: this.host.environmentInjector,
        elementInjector: this.host.injector,
      });
      for (const [key, value] of Object.entries(props)) {
        componentRef.setInput(key, value);
      }
      if (this.containerKey) {
        const key = this.containerKey;
        if (inputs.has(key)) componentRef.setInput(key, container);
        else (componentRef.instance as Record<string, unknown>)[key] = container;
      }
      const element = componentRef.location.nativeElement as HTMLElement;
      for (const cssClass of cssClasses ?? []) element.classList.add(cssClass);
      const unbind = bindViewEvents(this.host.zone, componentRef.instance, element);
      container.appendChild(element);
      this.host.applicationRef.attachView(componentRef.hostView);
      // Bindings are in place before Ionic's own element reads them.
      componentRef.changeDetectorRef.detectChanges();
      this.attached.set(element, { component: componentRef, unbind });
      return element;
    });
  }

  removeViewFromDom(_container: HTMLElement, element: HTMLElement): Promise<void> {
    return this.host.zone.run(async () => {
      const view = this.attached.get(element);
      if (!view) return;
      this.attached.delete(element);
      view.unbind();
      view.component.destroy();
    });
  }
}

function inputNames(component: Type<unknown>): Set<string> {
  return new Set(
    (reflectComponentType(component)?.inputs ?? []).map((input) => input.templateName),
  );
}

function bindViewEvents(zone: NgZone, instance: unknown, element: HTMLElement): () => void {
  const page = instance as Record<string, unknown>;
  const removers = VIEW_EVENTS.filter((name) => typeof page[name] === 'function').map((name) => {
    const listener = (event: Event) =>
      zone.run(() => (page[name] as (detail: unknown) => void)((event as CustomEvent).detail));
    element.addEventListener(name, listener);
    return () => element.removeEventListener(name, listener);
  });
  return () => removers.forEach((remove) => remove());
}
