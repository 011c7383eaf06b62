/*
 * Attaches a small test component through AngularViewDelegate and judges the result by its
 * rendered text and by a log of its lifecycle calls. Each case starts with `delegateFor`, which
 * configures TestBed and builds the delegate from that module's injectors, application and zone.
 * Ionic itself takes no part: the cases call the attach and remove methods directly and dispatch
 * the page events by hand. The log is shared by the whole file, so the case that reads it empties
 * it first.
 */
import { describe, expect, it } from 'vitest';
import {
  ApplicationRef,
  Component,
  EnvironmentInjector,
  InjectionToken,
  Injector,
  Input,
  NgZone,
  OnDestroy,
  inject,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AngularViewDelegate } from './view-delegate';

const GREETING = new InjectionToken<string>('greeting');
const events: string[] = [];

@Component({
  selector: 'test-page',
  template:
    '<p class="shown">{{ greeting }} {{ name }}</p><p class="container">{{ modal?.tagName }}</p>',
})
class TestPage implements OnDestroy {
  /**
   * Resolved while the component is being created, so it only works if the delegate passes on its
   * injectors.
   */
  protected greeting = inject(GREETING);
  @Input() name = '';
  modal: HTMLElement | undefined;

  ionViewWillEnter(): void {
    events.push('will enter ' + NgZone.isInAngularZone());
  }

  ionViewDidLeave(): void {
    events.push('did leave');
  }

  ngOnDestroy(): void {
    events.push('destroyed');
  }
}

function delegateFor(containerKey?: 'modal' | 'popover'): AngularViewDelegate {
  TestBed.configureTestingModule({ providers: [{ provide: GREETING, useValue: 'Hello' }] });
  return new AngularViewDelegate(
    {
      environmentInjector: TestBed.inject(EnvironmentInjector),
      injector: TestBed.inject(Injector),
      applicationRef: TestBed.inject(ApplicationRef),
      zone: TestBed.inject(NgZone),
    },
    containerKey,
  );
}

describe('AngularViewDelegate', () => {
  it('shows a component in the container with its parameters, injectors and classes', async () => {
    const delegate = delegateFor();
    const container = document.createElement('div');

    const element = await delegate.attachViewToDom(container, TestPage, { name: 'Ravi' }, [
      'ion-page',
    ]);

    expect(element.parentElement).toBe(container);
    expect(element.classList.contains('ion-page')).toBe(true);
    // Rendered at once: Ionic reads the page as soon as it is attached.
    expect(element.querySelector('.shown')?.textContent).toBe('Hello Ravi');
  });

  it('calls the page lifecycle methods from Ionic events, in the zone, until removed', async () => {
    events.length = 0;
    const delegate = delegateFor();
    const container = document.createElement('div');
    const element = await delegate.attachViewToDom(container, TestPage, {});

    element.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    // TestPage has no method of this name, so no listener was bound and the log stays as it was.
    element.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    await delegate.removeViewFromDom(container, element);
    // Dispatched after the removal unbound the listeners, so `ionViewDidLeave` must not reach the
    // log although the page has that method.
    element.dispatchEvent(new CustomEvent('ionViewDidLeave'));
    // A second removal of the same element is nothing.
    await delegate.removeViewFromDom(container, element);

    expect(events).toEqual(['will enter true', 'destroyed']);
  });

  it("hands a modal's own element to the component it shows, beside the parameters", async () => {
    const delegate = delegateFor('modal');
    const modal = document.createElement('ion-modal');

    const element = await delegate.attachViewToDom(modal, TestPage, { name: 'Anita' });

    expect(element.querySelector('.shown')?.textContent).toBe('Hello Anita');
    expect(element.querySelector('.container')?.textContent).toBe('ION-MODAL');
  });
});
