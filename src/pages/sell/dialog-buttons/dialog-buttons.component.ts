import { Component, EventEmitter, Input, Output } from '@angular/core';
import { NgClass } from '@angular/common';
import { IonButton } from '@ionic/angular/standalone';

/** The sale dialogs' footer: Cancel and the dialog's own confirming button, half width each. */
@Component({
  selector: 'dialog-buttons',
  template: `<div class="sd-footer">
    <ion-button
      class="sd-cancel"
      color="light"
      expand="block"
      [disabled]="isCancelDisabled"
      (click)="cancelled.emit()"
      >Cancel</ion-button
    >
    <ion-button
      class="sd-confirm"
      color="secondary"
      expand="block"
      [ngClass]="confirmClass"
      [disabled]="isConfirmDisabled"
      (click)="confirmed.emit()"
      >{{ confirmText }}</ion-button
    >
  </div>`,
  styles: `
    .sd-footer {
      display: flex;
      gap: 8px;
      padding: 0 8px;
    }
    ion-button {
      flex: 1 1 50%;
    }
  `,
  imports: [IonButton, NgClass],
})
export class DialogButtonsComponent {
  @Input({ required: true }) confirmText = '';
  /** The dialog's own class on the confirming button, for its screen and tests. */
  @Input() confirmClass = '';
  @Input() isConfirmDisabled = false;
  @Input() isCancelDisabled = false;
  @Output() cancelled = new EventEmitter<void>();
  @Output() confirmed = new EventEmitter<void>();
}
