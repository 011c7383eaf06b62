import { Component, Input } from '@angular/core';
import { IonText } from '@ionic/angular/standalone';

/**
 * A form field: its control (an item, given as content) and, while the field is wrong,
 * the message under it.
 */
@Component({
  selector: 'component-form-field',
  template: `
    <ng-content></ng-content>
    @if (message) {
      <ion-text color="danger"
        ><p class="form-field-message" [class]="messageClass">{{ message }}</p></ion-text
      >
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .form-field-message {
      font-size: 0.85em;
      margin: 4px 16px;
    }
  `,
  imports: [IonText],
})
export class FormFieldComponent {
  /** Shown under the control; none while the field is right. */
  @Input() message: string | null | undefined;
  /** Names the message, for styles and tests ("pd-ip-error"). */
  @Input() messageClass = '';
}
