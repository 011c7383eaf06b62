import { Component, EventEmitter, Input, Output, inject } from '@angular/core';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { ButtonElementComponent } from '../../app/ionic/typed-elements';
import { SetupService } from '../../services/setup/setup.service';

/**
 * What a screen shows where the register sells only on its bound device: "Start Selling
 * Here" for those who may bind it, and why the screen shows it.
 */
@Component({
  selector: 'component-start-selling',
  template: `
    <div [class]="screen + '-activate'">
      <ion-button
        [class]="screen + '-start-selling'"
        fill="outline"
        [disabled]="isCashier"
        (click)="startSelling.emit()"
        >Start Selling Here</ion-button
      >
      @if (isCashier) {
        <p [class]="screen + '-activate-note'">
          Only the account owner or a cashier with manager role can enable selling here.
        </p>
      } @else {
        <p [class]="screen + '-activate-note'">
          You are seeing this because you have enforced sequential local receipt numbers in your
          preferences setup.
        </p>
      }
    </div>
  `,
  styles: `
    div {
      text-align: center;
      padding: 0 16px;
    }
    p {
      color: var(--ion-color-medium);
      font-size: 0.9em;
    }
  `,
  imports: [ButtonElementComponent],
})
export class StartSellingComponent {
  private setupService = inject(SetupService);

  constructor() {
    defineButton();
  }

  /** Names the elements for the screen's tests ("sell" gives "sell-start-selling"). */
  @Input({ required: true }) screen!: string;
  @Output() readonly startSelling = new EventEmitter<void>();

  protected get isCashier(): boolean {
    return this.setupService.activeUser?.role === 'Cashier';
  }
}
