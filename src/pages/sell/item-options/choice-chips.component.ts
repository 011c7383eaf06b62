import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonChip, IonNote, IonText } from '@ionic/angular/standalone';

/**
 * One group of choices as chips (a product's variants, an add-on group, a combo group):
 * its label, a chip per option, chosen ones filled, and the group's message under it.
 */
@Component({
  selector: 'choice-chips',
  template: `
    <div class="io-group" [class]="groupClass" [attr.data-group]="groupId">
      <div class="io-group-label">
        {{ label }}
        @if (note) {
          <ion-note>{{ note }}</ion-note>
        }
        @if (hint) {
          <ion-note class="io-hint">{{ hint }}</ion-note>
        }
      </div>
      <div class="io-chips">
        @for (option of options; track optionId(option)) {
          <ion-chip
            class="io-chip"
            [class.io-chip_chosen]="isChosen(groupId, option)"
            [attr.data-id]="optionId(option)"
            [outline]="!isChosen(groupId, option)"
            [color]="isChosen(groupId, option) ? 'primary' : 'medium'"
            (click)="chosen.emit(option)"
            >{{ optionName(option) }}</ion-chip
          >
        }
      </div>
      @if (error) {
        <ion-text color="danger"
          ><p class="io-error">{{ error }}</p></ion-text
        >
      }
    </div>
  `,
  styles: `
    .io-group {
      margin-bottom: 12px;
    }
    .io-group-label {
      font-weight: 500;
      margin-bottom: 4px;
    }
    .io-hint {
      margin-left: 4px;
    }
    .io-chips {
      display: flex;
      flex-wrap: wrap;
    }
    .io-error {
      font-size: 0.85em;
      margin: 4px 16px;
    }
  `,
  imports: [IonChip, IonNote, IonText],
})
export class ChoiceChipsComponent<Option> {
  @Input({ required: true }) groupId = '';
  /** The kind of group, as a class beside "io-group" ("io-variant-group"). */
  @Input() groupClass = '';
  @Input() label: string | null | undefined;
  /** A note after the label, "(Addons)". */
  @Input() note: string | undefined;
  /** How many to choose, "Choose 1". */
  @Input() hint: string | null | undefined;
  @Input() error: string | undefined;
  @Input({ required: true }) options: readonly Option[] = [];
  @Input({ required: true }) optionId!: (option: Option) => string;
  @Input({ required: true }) optionName!: (option: Option) => string | null | undefined;
  /** Stable functions of the dialog, so that a check of the view builds nothing. */
  @Input({ required: true }) isChosen!: (groupId: string, option: Option) => boolean;
  @Output() readonly chosen = new EventEmitter<Option>();
}
