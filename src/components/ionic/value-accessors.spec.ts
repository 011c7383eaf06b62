/*
 * Checks both directions of ngModel on the Ionic wrappers with a real Angular fixture. A host
 * component binds two inputs, a checkbox and a select; the tests read the values written to the
 * elements, or set an element's property, fire its event and read the host's field.
 */
import { describe, expect, it } from 'vitest';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';
import { IonCheckbox } from './checkbox';
import { IonInput } from './input';
import { IonSelect } from './select';

@Component({
  imports: [FormsModule, IonInput, IonCheckbox, IonSelect],
  template: `
    <ion-input class="amount" type="number" [(ngModel)]="amount"></ion-input>
    <ion-input class="note" [(ngModel)]="note"></ion-input>
    <ion-checkbox [(ngModel)]="isChecked"></ion-checkbox>
    <ion-select [(ngModel)]="choice"></ion-select>
  `,
})
class FormHost {
  /**
   * Nullable because an emptied number field reports null, not 0 or an empty string.
   */
  amount: number | null = 5;
  note = 'first';
  isChecked = false;
  choice = 'a';
}

async function render() {
  const fixture = TestBed.createComponent(FormHost);
  fixture.detectChanges();
  // NgModel writes its first value in a promise callback, so the elements hold the model only
  // after the fixture has settled.
  await fixture.whenStable();
  const element = (selector: string) =>
    fixture.nativeElement.querySelector(selector) as HTMLElement & Record<string, unknown>;
  /** What the control reports when the cashier changes it. */
  const change = (selector: string, event: string, property: string, value: unknown) => {
    // The property is set before the event is fired because the listeners read the value from the
    // event's target, not from the event itself.
    const target = element(selector);
    target[property] = value;
    target.dispatchEvent(new CustomEvent(event, { bubbles: true }));
  };
  return { host: fixture.componentInstance, element, change };
}

describe('form controls bound with ngModel', () => {
  it('write the model into the element', async () => {
    const { element } = await render();
    expect(element('.amount')['value']).toBe(5);
    expect(element('.note')['value']).toBe('first');
    expect(element('ion-checkbox')['checked']).toBe(false);
    expect(element('ion-select')['value']).toBe('a');
  });

  // type="number" decides the conversion: '12.5' becomes the number 12.5 in .amount but stays the
  // string '12.5' in .note.
  it.each([
    ['a number field, typed', '.amount', 'amount', '12.5', 12.5],
    ['a number field, emptied', '.amount', 'amount', '', null],
    ['a text field', '.note', 'note', '12.5', '12.5'],
  ])('report %s', async (_, selector, field, typed, expected) => {
    const { host, change } = await render();
    change(selector, 'ionInput', 'value', typed);
    expect(host[field as 'amount' | 'note']).toBe(expected);
  });

  it('report a ticked box and a chosen option on change', async () => {
    const { host, change } = await render();
    // These two controls report on ionChange, whereas the input cases above report on ionInput.
    change('ion-checkbox', 'ionChange', 'checked', true);
    change('ion-select', 'ionChange', 'value', 'b');
    expect(host.isChecked).toBe(true);
    expect(host.choice).toBe('b');
  });
});
