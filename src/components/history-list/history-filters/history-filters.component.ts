/*
 * Shows the two date fields and the search bar and reports every edit upwards without storing it.
 * The values shown come from the inputs, so the parent has to keep an emitted value and pass it
 * back in.
 */
import { Component, EventEmitter, Input, Output } from '@angular/core';
import { NgClass } from '@angular/common';
import { IonSearchbar } from '@ionic/angular/standalone';
import { DateFieldComponent } from '../../date-field/date-field.component';

/**
 * The history lists' From/To dates side by side and their search bar. The screen's name
 * prefixes the classes ("receipts-from", "expenses-search", ...).
 */
@Component({
  selector: 'history-filters',
  template: `<div class="history-dates" [ngClass]="screen + '-dates'">
      <history-date-field
        label="From"
        [ngClass]="screen + '-from'"
        [value]="fromDate ?? ''"
        (valueChange)="fromDateChange.emit($event)"
      ></history-date-field>
      <history-date-field
        label="To"
        [ngClass]="screen + '-to'"
        [value]="toDate ?? ''"
        (valueChange)="toDateChange.emit($event)"
      ></history-date-field>
    </div>
    <ion-searchbar
      [ngClass]="screen + '-search'"
      [placeholder]="searchPlaceholder"
      [value]="searchFilter ?? ''"
      (ionInput)="searchChange.emit($event.detail.value)"
    ></ion-searchbar>`,
  styles: `
    :host {
      display: block;
    }
    .history-dates {
      display: flex;
      > * {
        flex: 1;
      }
    }
  `,
  imports: [DateFieldComponent, IonSearchbar, NgClass],
})
export class HistoryFiltersComponent {
  @Input({ required: true }) screen = '';
  @Input({ required: true }) searchPlaceholder = '';
  /**
   * While undefined, the template hands the date field an empty string.
   */
  @Input() fromDate: string | undefined;
  @Input() toDate: string | undefined;
  @Input() searchFilter: string | undefined;
  /**
   * Named after its input plus "Change", so a parent can also bind the date two-way.
   */
  @Output() fromDateChange = new EventEmitter<string>();
  @Output() toDateChange = new EventEmitter<string>();
  /**
   * Passes on the search bar's value as it comes, so a listener has to cope with null and
   * undefined as well as text.
   */
  @Output() searchChange = new EventEmitter<string | null | undefined>();
}
