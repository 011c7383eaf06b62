import { Component, EventEmitter, Input, Output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonInput, IonItem } from '@ionic/angular/standalone';
import { FormFieldComponent } from '../../../components/form-field/form-field.component';

/** How many characters a printer prints on a line, typed into the printer's own settings. */
@Component({
  selector: 'printer-characters-field',
  template: `<component-form-field messageClass="pd-characters-error" [message]="message">
    <ion-item>
      <ion-input
        class="pd-characters"
        type="number"
        label="Number of Printable Characters (Adjust to match your printer)"
        labelPlacement="stacked"
        [placeholder]="placeholder"
        [disabled]="disabled"
        [(ngModel)]="config.noOfCharactersInLine"
        (ngModelChange)="changed.emit()"
      ></ion-input>
    </ion-item>
  </component-form-field>`,
  imports: [FormFieldComponent, FormsModule, IonInput, IonItem],
})
export class CharactersFieldComponent {
  /** The printer type's settings, changed in place. */
  @Input({ required: true }) config!: { noOfCharactersInLine?: unknown };
  @Input({ required: true }) placeholder = '';
  @Input() disabled = false;
  /** Shown under the field while the number is wrong. */
  @Input() message: string | undefined;
  @Output() changed = new EventEmitter<void>();
}
