/*
 * Renders Ionic's real button through ButtonElementComponent inside a small host component, and
 * checks that the disabled state, the text and the clicks get through.
 */
import { describe, expect, it } from 'vitest';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { ButtonElementComponent } from './typed-elements';

@Component({
  selector: 'test-buttons',
  imports: [ButtonElementComponent],
  template: `<ion-button class="bound" [disabled]="isOff" (click)="taps = taps + 1">Go</ion-button>
    <ion-button class="plain" disabled>Stop</ion-button>`,
})
class ButtonsComponent {
  isOff = true;
  taps = 0;
}

describe('ButtonElementComponent', () => {
  it("hands [disabled] to Ionic's button, keeps its text and its taps", async () => {
    // Without the definition `ion-button` would be a plain unknown element.
    defineButton();
    const fixture = TestBed.createComponent(ButtonsComponent);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const bound = root.querySelector<HTMLIonButtonElement>('ion-button.bound')!;

    expect(bound.disabled).toBe(true);
    // A bare attribute counts as true through booleanAttribute.
    expect(root.querySelector<HTMLIonButtonElement>('ion-button.plain')!.disabled).toBe(true);
    fixture.componentInstance.isOff = false;
    // The field was changed from outside the template, so the view is marked for the next check by
    // hand.
    fixture.changeDetectorRef.markForCheck();
    fixture.detectChanges();
    expect(bound.disabled).toBe(false);
    expect(bound.textContent).toBe('Go');
    bound.click();
    expect(fixture.componentInstance.taps).toBe(1);
  });
});
