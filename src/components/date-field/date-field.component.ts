/*
 * Lays a transparent native date input over formatted text, so a tap opens the browser's picker
 * while the user reads the friendlier form. A picked day goes through pick, which stores it and
 * tells the parent.
 */
import { Component, EventEmitter, Input, Output } from '@angular/core';
import dayjs from 'dayjs';

/** A day picker that shows its day as "Dec 01, 2026" and holds it as "2026-12-01". */
@Component({
  selector: 'history-date-field',
  template: `
    <label class="date-field">
      <span class="date-field-label">{{ label }}</span>
      <span class="date-field-shown">{{ shown }}</span>
      <input
        class="date-field-input"
        type="date"
        [value]="value"
        (change)="pick($any($event.target).value)"
      />
    </label>
  `,
  styles: `
    .date-field {
      position: relative;
      display: block;
      padding: 8px 12px;
      border-bottom: 1px solid var(--ion-color-light-shade, #d7d8da);
    }
    .date-field-label {
      display: block;
      font-size: 12px;
      color: var(--ion-color-medium, #92949c);
    }
    .date-field-input {
      position: absolute;
      inset: 0;
      width: 100%;
      opacity: 0;
      cursor: pointer;
    }
  `,
})
export class DateFieldComponent {
  @Input() label = '';
  /** "YYYY-MM-DD". */
  @Input() value = '';
  /**
   * Named after value so that a parent can bind both ways with [(value)].
   */
  @Output() readonly valueChange = new EventEmitter<string>();

  /**
   * An empty value shows nothing; without the check dayjs would get an empty string to parse.
   */
  protected get shown(): string {
    return this.value ? dayjs(this.value).format('MMM DD, YYYY') : '';
  }

  protected pick(value: string): void {
    // Clearing the picker sends an empty string, which is ignored: the last day stays and nothing
    // is emitted.
    if (!value || value === this.value) return;
    this.value = value;
    this.valueChange.emit(value);
  }
}
