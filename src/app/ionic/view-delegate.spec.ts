/*
 * Drives AngularViewDelegate as Ionic would: a component is attached to a container, lifecycle
 * events are dispatched on its element, and the view is removed. Small components show in their
 * templates what reached them through injection, parameters and the container key, so most checks
 * read rendered text. The lifecycle test instead reads the shared `events` list, which TestPage's
 * methods fill.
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
  Type,
  inject,
  input,
  numberAttribute,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AngularViewDelegate } from './view-delegate';

const GREETING = new InjectionToken<string>('greeting');
/**
 * Shared by the whole file, so a test that reads it empties it first.
 */
const events: string[] = [];

@Component({
  selector: 'test-page',
  template:
    '<p class="shown">{{ greeting }} {{ name }}</p><p class="container">{{ modal?.tagName }}</p>',
})
class TestPage implements OnDestroy {
  protected greeting = inject(GREETING);
  @Input() name = '';
  /**
   * Deliberately no input, so the delegate has to set it as a plain property on the instance.
   */
  modal: HTMLElement | undefined;

  ionViewWillEnter(): void {
    // Records whether the call came inside Angular's zone, since the test dispatches the event
    // from outside it.
    events.push('will enter ' + NgZone.isInAngularZone());
  }

  ionViewDidLeave(): void {
    events.push('did leave');
  }

  ngOnDestroy(): void {
    events.push('destroyed');
  }
}

@Component({
  selector: 'test-inputs',
  template: '<p class="shown">{{ name }} {{ count() }} {{ total }}</p>',
})
class InputsPage {
  @Input() name = '';
  readonly count = input(0);
  @Input({ transform: numberAttribute }) total = 0;
}

@Component({ selector: 'test-popover', template: '<p class="container">{{ popover() }}</p>' })
class TestPopover {
  readonly popover = input<HTMLElement>();
}

/**
 * Builds the delegate from the test module's injectors; without a key no container is handed to
 * the component.
 */
function delegateFor(containerKey?: 'modal' | 'popover'): AngularViewDelegate {
  // TestPage can get its greeting only through the injectors given to the delegate, so the
  // rendered "Hello" proves that they are used.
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
    // TestPage has no method for this event, so no listener was bound and nothing is recorded.
    element.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    await delegate.removeViewFromDom(container, element);
    // The listeners went with the view, so "did leave" must not appear in the list.
    element.dispatchEvent(new CustomEvent('ionViewDidLeave'));
    // A second removal of the same element is nothing.
    await delegate.removeViewFromDom(container, element);

    // "destroyed" appears once although the view is removed twice: the first removal drops the
    // delegate's entry, and the second finds none and returns.
    expect(events).toEqual(['will enter true', 'destroyed']);
  });

  it("hands a modal's own element to the component it shows, beside the parameters", async () => {
    const delegate = delegateFor('modal');
    const modal = document.createElement('ion-modal');

    const element = await delegate.attachViewToDom(modal, TestPage, { name: 'Anita' });

    expect(element.querySelector('.shown')?.textContent).toBe('Hello Anita');
    expect(element.querySelector('.container')?.textContent).toBe('ION-MODAL');
  });

  // Each row sets one input and leaves the other two at their defaults. In the last, the text
  // "12.5" goes through numberAttribute and shows as 12.5.
  it.each([
    { kind: 'a decorator input', params: { name: 'Ravi' }, shown: 'Ravi 0 0' },
    { kind: 'a signal input', params: { count: 3 }, shown: '3 0' },
    { kind: 'a transformed input', params: { total: '12.5' }, shown: '0 12.5' },
  ])('sets $kind from the parameters', async ({ params, shown }) => {
    const delegate = delegateFor();

    const element = await delegate.attachViewToDom(
      document.createElement('div'),
      InputsPage,
      params,
    );

    expect(element.querySelector('.shown')?.textContent?.trim()).toBe(shown);
  });

  it('refuses a parameter that is no input, and shows nothing', async () => {
    const delegate = delegateFor();
    const container = document.createElement('div');

    // `name` is a valid input and `receipt` is not; one unknown key is enough to refuse the whole
    // call.
    await expect(
      delegate.attachViewToDom(container, InputsPage, { name: 'Ravi', receipt: {} }),
    ).rejects.toThrow('InputsPage has no input "receipt"');
    // The names are checked before the component is created, so there is nothing to take back out
    // of the container.
    expect(container.childElementCount).toBe(0);
  });

  // Covers both ways of handing over: TestPage takes `modal` as a plain field, TestPopover
  // declares `popover` as an input. The popover row renders the element itself, which turns into
  // the text "[object HTMLElement]" because no class is defined for the tag here.
  it.each<{ key: 'modal' | 'popover'; tagName: string; component: Type<unknown>; shown: string }>([
    { key: 'modal', tagName: 'ion-modal', component: TestPage, shown: 'ION-MODAL' },
    {
      key: 'popover',
      tagName: 'ion-popover',
      component: TestPopover,
      shown: '[object HTMLElement]',
    },
  ])(
    "hands the overlay's element over as $key, to a declared input or a plain field",
    async (row) => {
      const delegate = delegateFor(row.key);
      const overlay = document.createElement(row.tagName);

      // Given as a parameter too, the overlay's own element still wins.
      const element = await delegate.attachViewToDom(overlay, row.component, {
        [row.key]: 'other',
      });

      // For TestPage this also shows that the overlay's key is dropped before the parameter check,
      // which would otherwise refuse `modal` as no input.
      expect(element.querySelector('.container')?.textContent).toBe(row.shown);
    },
  );
});
