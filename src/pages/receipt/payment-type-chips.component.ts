import { Component, EventEmitter, Input, Output } from '@angular/core';
import { NgClass } from '@angular/common';
import { IonChip } from '@ionic/angular/standalone';

/** One chip per payment type that takes money; the chosen one stands out. */
@Component({
  selector: 'payment-type-chips',
  template: `@for (type of types; track type.key) {
    <ion-chip
      [ngClass]="chipClass"
      [attr.data-type]="type.key"
      [color]="chosen === type.key ? 'primary' : 'light'"
      (click)="choose.emit(type.key)"
      >{{ type.name }}</ion-chip>&nbsp;
  }`,
  imports: [IonChip, NgClass],
})
export class PaymentTypeChipsComponent {
  @Input({ required: true }) types: { key: string; name: string }[] = [];
  @Input() chosen: string | undefined;
  /** The dialog's class on each chip, for its screen and tests. */
  @Input({ required: true }) chipClass = '';
  @Output() choose = new EventEmitter<string>();
}
