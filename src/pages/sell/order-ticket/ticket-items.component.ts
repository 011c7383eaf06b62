/*
 * Shows one ticket as up to two columns, each item with its add-ons, combo parts and notes. The
 * `ticket` setter translates the ticket into `columns` and the template walks only that array, so
 * a side without items takes no room.
 */
import { Component, Input } from '@angular/core';
import type { OrderTicket, OrderTicketItem } from '../../../services/sales/order-ticket.types';

/** A ticket's added and cancelled items, side by side. */
@Component({
  selector: 'ticket-items',
  template: `
    <div class="ot-columns">
      @for (column of columns; track column.title) {
        <div [class]="column.css">
          <div class="ot-column-title">{{ column.title }}</div>
          @for (item of column.items; track $index) {
            <div class="ot-item">
              <span class="ot-item-name">{{ item.quantity }} x {{ item.name }}</span>
              @for (addon of item.addons ?? []; track $index) {
                <small class="ot-option">+&nbsp;{{ addon.name }}</small>
              }
              @for (combo of item.comboItems ?? []; track $index) {
                @if (combo.comboGroupType === 'addonGroup') {
                  <small class="ot-option ot-option_addon">+&nbsp;{{ combo.name }}</small>
                } @else {
                  <small class="ot-option">-&nbsp;{{ combo.name }}</small>
                }
              }
              @if (item.notes) {
                <small class="ot-option">Notes:&nbsp;{{ item.notes }}</small>
              }
            </div>
          }
        </div>
      }
    </div>
  `,
  styles: `
    .ot-columns {
      display: flex;
      gap: 12px;
      padding: 4px 16px 8px;
    }
    .ot-column {
      flex: 1;
    }
    .ot-column-title {
      font-weight: 600;
      margin-bottom: 4px;
    }
    .ot-added .ot-column-title {
      color: var(--ov-color-good);
    }
    .ot-removed .ot-column-title {
      color: var(--ov-color-bad);
    }
    .ot-item {
      display: flex;
      flex-direction: column;
      margin-bottom: 4px;
    }
    .ot-option {
      color: #666;
    }
    .ot-option_addon {
      padding-left: 12px;
    }
  `,
})
export class TicketItemsComponent {
  /**
   * Rebuilt whole by the setter. The template tracks columns by title, which works because each
   * title is pushed at most once.
   */
  protected columns: { title: string; css: string; items: OrderTicketItem[] }[] = [];

  /**
   * Runs when the parent binds another ticket object; changing a field of the same object does not
   * run it. With two added items and no `removedItems` the result is one column, which `flex: 1`
   * stretches to the full width.
   */
  @Input({ required: true }) set ticket(ticket: OrderTicket) {
    this.columns = [];
    if (ticket.addedItems?.length) {
      this.columns.push({
        title: 'Added Items',
        css: 'ot-column ot-added',
        items: ticket.addedItems,
      });
    }
    // Pushed second, so cancellations stand to the right of additions; on a ticket of pure
    // cancellations this is the sole column.
    if (ticket.removedItems?.length) {
      this.columns.push({
        title: 'Cancelled Items',
        css: 'ot-column ot-removed',
        items: ticket.removedItems,
      });
    }
  }
}
