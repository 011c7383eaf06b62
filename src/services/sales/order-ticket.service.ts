import { Injectable, inject } from '@angular/core';
import { AuthService } from '../session/auth.service';
import { SetupService } from '../setup/setup.service';
import { Dictionary } from '../setup/setup.types';
import { DraftService, ORDER_TICKET_COUNTER_KEY } from './draft.service';
import { ItemService } from './item.service';
import { PriceBookViewService } from './price-book-view.service';
import {
  ComboChoice,
  Product,
  SelectedAddon,
  SelectedComboItem,
  SelectedVariant,
} from './sales.types';
import * as billLines from './engine/bill-lines';
import {
  AddonSelections,
  ComboSelections,
  LineCatalogue,
  VariantSelections,
} from './engine/bill-lines';
import { getUniqueItemId } from './engine/line-keys';
import { getPriceExcludingDiscountTax } from './engine/unit-price';
import { generateId } from '../shared/generate-id';
import {
  OrderTicket,
  OrderTicketCounter,
  OrderTicketDetails,
  UpdatedItems,
} from './order-ticket.types';
import * as orderTickets from './engine/order-tickets';
import { currentCounter } from './engine/order-tickets';
import { userRef } from './engine/receipt';
import { JournalService } from '../sync/journal.service';

/**
 * Makes and changes the open bill's lines, and turns their changes into kitchen tickets.
 * The lines live in `ItemService.billedItems`, the tickets with the open draft.
 */
@Injectable({ providedIn: 'root' })
export class OrderTicketService {
  readonly authService = inject(AuthService);
  readonly draftService = inject(DraftService);
  readonly setupService = inject(SetupService);
  readonly itemService = inject(ItemService);
  readonly priceBookView = inject(PriceBookViewService);
  readonly journal = inject(JournalService);

  /** The last number given, kept in case the stored counter could not be written. */
  private lastCounter: OrderTicketCounter | undefined;

  /** A tap on a product that needs no options; the product as the catalogue pane lists it. */
  addItem(product: Product): void {
    billLines.addItem(this.itemService.billedItems, product, Date.now());
  }

  addItemVariant(
    productId: string,
    quantity: number,
    selectedVariantIds?: Dictionary<string> | null,
    selectedAddonIds?: string[] | null,
    selectedComboOptions?: ComboChoice[] | null,
  ): void {
    billLines.addItemVariant(
      this.itemService.billedItems,
      productId,
      quantity,
      selectedVariantIds,
      selectedAddonIds,
      selectedComboOptions,
      this.lineCatalogue(),
    );
  }

  updateItemVariant(
    uniqueItemId: string,
    selectedVariantIds?: Dictionary<string> | null,
    selectedAddonIds?: string[] | null,
    selectedComboOptions?: ComboChoice[] | null,
  ): void {
    billLines.updateItemVariant(
      this.itemService.billedItems,
      uniqueItemId,
      selectedVariantIds,
      selectedAddonIds,
      selectedComboOptions,
      this.lineCatalogue(),
    );
  }

  getUniqueItemId(
    productId: string,
    selectedVariants?: SelectedVariant[],
    selectedAddons?: SelectedAddon[],
    selectedComboItems?: SelectedComboItem[],
  ): string {
    return getUniqueItemId(productId, selectedVariants, selectedAddons, selectedComboItems);
  }

  getSelectedVariantsAndOrderTicketVariants(
    product: Product,
    selectedVariantIds: Dictionary<string> | null | undefined,
  ): VariantSelections {
    return billLines.getSelectedVariantsAndOrderTicketVariants(
      product,
      selectedVariantIds,
      this.lineCatalogue(),
    );
  }

  getSelectedAddonsAndOrderTicketAddons(
    product: Product,
    selectedAddonIds: string[] | null | undefined,
  ): AddonSelections {
    return billLines.getSelectedAddonsAndOrderTicketAddons(
      product,
      selectedAddonIds,
      this.lineCatalogue(),
    );
  }

  getSelectedComboItemsAndOrderTicketComboItems(
    product: Product,
    selectedComboOptions: ComboChoice[] | null | undefined,
  ): ComboSelections {
    return billLines.getSelectedComboItemsAndOrderTicketComboItems(
      product,
      selectedComboOptions,
      this.lineCatalogue(),
    );
  }

  getPriceExcludingDiscountTax(product: Product, price: number): number {
    return getPriceExcludingDiscountTax(product, price, this.setupService.setup?.taxGroups);
  }

  // ---- Kitchen order tickets -----------------------------------------------------------

  /**
   * One new ticket per kitchen for the changes, each with the next number of the day;
   * a number is spent as soon as its ticket is made. Empty when there is nothing to send.
   */
  generateOrderTickets(updatedItems: UpdatedItems | null | undefined): OrderTicket[] {
    const setup = this.setupService.setup;
    const products = new Map<string, Product>();
    for (const product of this.itemService.items ?? []) {
      if (product && !products.has(product.id)) products.set(product.id, product);
    }
    return orderTickets.makeTickets(updatedItems, {
      now: Date.now(),
      createdBy: userRef(this.setupService.activeUser),
      newId: generateId,
      nextNumber: () => this.drawTicketNumber(),
      kitchenOf: (productId) =>
        orderTickets.kitchenOf(
          products.get(productId),
          setup?.productCategories,
          setup?.orderTicketGroups,
        ),
    });
  }

  /** Kitchen key (group id, else name) to the numbers of the tickets, in list order. */
  getPreviousOrderTicketsNumbers(
    tickets: readonly OrderTicket[] | null | undefined,
  ): Dictionary<string[]> {
    return orderTickets.previousNumbersByKitchen(tickets);
  }

  generatedOrderTicketsDetails(
    tickets: readonly OrderTicket[] | null | undefined,
    previousOrderTicketNumbers: Readonly<Dictionary<string[]>> | null | undefined,
    localReceiptNumber: string | null | undefined,
    draftName?: string | null,
  ): OrderTicketDetails[] {
    return orderTickets.ticketDetails(
      tickets,
      previousOrderTicketNumbers,
      localReceiptNumber,
      draftName,
    );
  }

  getGeneratedOrderTicketNumbers(tickets: readonly OrderTicket[] | null | undefined): string[] {
    return orderTickets.ticketNumberTexts(tickets);
  }

  /**
   * Raises the day's counter and stores it at once. Should the write fail, the number is
   * still remembered here, so later tickets of this run never repeat it.
   */
  private drawTicketNumber(): number {
    const stored = this.draftService.getPreviousOrderTicketNumber();
    // A number the journal kept through a crash that local storage lost is not given again.
    const journalled = currentCounter(this.journal.counter(ORDER_TICKET_COUNTER_KEY), Date.now());
    const last = this.lastCounter;
    const counter = [last, journalled].reduce<OrderTicketCounter>(
      (highest, other) =>
        other && other.date === highest.date && other.number > highest.number
          ? { ...other }
          : highest,
      stored,
    );
    counter.number += 1;
    this.lastCounter = { ...counter };
    if (!this.authService.setStorageVariable(ORDER_TICKET_COUNTER_KEY, counter)) {
      console.error('Order-Ticket-Number-Not-Stored', counter.date, counter.number);
    }
    void this.journal.putCounter(ORDER_TICKET_COUNTER_KEY, { ...counter });
    return counter.number;
  }

  /** The setup's option records and the price books as they stand at the call. */
  private lineCatalogue(): LineCatalogue {
    const setup = this.setupService.setup;
    return {
      taxGroups: setup?.taxGroups,
      variants: setup?.variants,
      addons: setup?.addons,
      filterVariant: (variant) => this.priceBookView.variant(variant),
      filterAddon: (addon) => this.priceBookView.addon(addon),
      findProduct: (productId) => this.priceBookView.product(productId),
      now: () => Date.now(),
    };
  }
}
