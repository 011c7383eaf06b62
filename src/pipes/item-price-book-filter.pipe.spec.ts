/*
 * Runs the item, variant and add-on price-book pipes against one shop setup and checks what the
 * bill open at that moment makes of a fixed catalogue. Before each test the sales test bed is
 * configured, the setup is loaded for register R1 and three products are put into the item
 * service. The tests then swap `openedDraft` and run the same pipes over the same list, so a
 * different result can only come from the draft. The last test repeats this through a rendered
 * template.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ItemPriceBookFilterPipe } from './item-price-book-filter.pipe';
import { VariantPriceBookFilterPipe } from './variant-price-book-filter.pipe';
import { AddonPriceBookFilterPipe } from './addon-price-book-filter.pipe';
import { DraftService } from '../services/sales/draft.service';
import { ItemService } from '../services/sales/item.service';
import { OrderTicketService } from '../services/sales/order-ticket.service';
import { PriceBookViewService } from '../services/sales/price-book-view.service';
import { SetupRecord } from '../services/setup/setup.types';
import { Product } from '../services/sales/sales.types';
import { configureSalesTestBed, useSetup } from '../services/sales/testing/sales-testbed';
import {
  addon,
  emptySetup,
  product,
  savedDraft,
  variant,
} from '../services/sales/testing/sales-fixtures';

/**
 * Two books compete for R1. The all-order book only re-prices tea, while the Roof book gives tea
 * another price, disables cake and add-on X, and re-prices variant L. The differing tea prices, 3
 * and 4, show which book decided.
 */
function shopSetup(): SetupRecord {
  return {
    ...emptySetup(),
    productPriceBooks: [
      { registerId: 'R1', orderType: 'all-order', products: [{ id: 'tea', price: 3 }] },
      {
        registerId: 'R1',
        orderType: 'table-section',
        tableSectionName: 'Roof',
        products: [
          { id: 'tea', price: 4 },
          { id: 'cake', isDisabled: true },
        ],
        variants: [{ id: 'L', price: 1 }],
        addons: [{ id: 'X', isDisabled: true }],
      },
    ],
  };
}

@Component({
  selector: 'test-price-list',
  imports: [ItemPriceBookFilterPipe],
  template: `@for (entry of products | itemPriceBookFilter; track entry.id) {
    <span>{{ entry.id }}={{ entry.markedPrice }}</span>
  }`,
})
class PriceListComponent {
  /**
   * Assigned once by the test and not replaced, so a changed rendering must come from the pipe
   * running again. A pure pipe would keep its first result for an unchanged array.
   */
  products: Product[] = [];
}

describe('price-book filters', () => {
  let drafts: DraftService;
  let items: ItemService;

  beforeEach(() => {
    localStorage.clear();
    configureSalesTestBed();
    useSetup(shopSetup(), 'R1');
    drafts = TestBed.inject(DraftService);
    items = TestBed.inject(ItemService);
    // Tea's own price of 2 matches neither book, so an untouched tea would show. The product of R2
    // must stay out of the results for R1.
    items.items = [
      product('tea', { markedPrice: 2 }),
      product('cake', { markedPrice: 5 }),
      product('pos2', { markedPrice: 1, registerId: 'R2' }),
    ];
  });

  it('read the open bill when they run: a table in the section takes the section book', () => {
    const itemFilter = TestBed.inject(ItemPriceBookFilterPipe);
    // A function, so that each call runs the pipe afresh on the same catalogue array.
    const prices = () =>
      itemFilter.transform(items.items!).map((entry) => `${entry.id}=${entry.markedPrice}`);
    // With no draft opened the all-order book applies: tea goes from 2 to 3, and cake, which that
    // book does not list, keeps 5.
    expect(prices()).toEqual(['tea=3', 'cake=5']);
    drafts.openedDraft = { id: 'd', draft: savedDraft({ name: 'Table 7', sectionName: 'Roof' }) };
    expect(prices()).toEqual(['tea=4']);
    expect(TestBed.inject(VariantPriceBookFilterPipe).transform(variant('L', 2))?.price).toBe(1);
    expect(TestBed.inject(AddonPriceBookFilterPipe).transform(addon('X', 2))).toBeUndefined();
    // A take-away order is never a section's, so only the all-order book matches.
    drafts.openedDraft = {
      id: 'd',
      draft: savedDraft({ name: 'Take-Away-1', sectionName: 'Roof' }),
    };
    // Cake is back, so the Roof run did not remove it from the catalogue list itself.
    expect(prices()).toEqual(['tea=3', 'cake=5']);
  });

  it('price a re-priced copy through ItemService', () => {
    // The spy still calls the real method, so the net and retail prices checked below are really
    // worked out.
    const pricing = vi.spyOn(items, 'getItemPrices');
    const [tea] = TestBed.inject(ItemPriceBookFilterPipe).transform(items.items!);
    expect(pricing).toHaveBeenCalledWith(tea);
    expect(tea).toMatchObject({ markedPrice: 3, netPrice: 3, retailPrice: 3 });
    expect(TestBed.inject(ItemPriceBookFilterPipe).transformProduct('pos2')).toBeUndefined();
    expect(TestBed.inject(ItemPriceBookFilterPipe).transformProduct('tea')).toEqual(tea);
  });

  it('share one price-book view with the services', () => {
    const view = TestBed.inject(PriceBookViewService);
    expect(TestBed.inject(OrderTicketService).priceBookView).toBe(view);
    // The spies sit on the shared instance, so a pipe holding a view of its own would leave them
    // uncalled.
    const listing = vi.spyOn(view, 'items');
    const pricingProduct = vi.spyOn(view, 'product');
    const pricingVariant = vi.spyOn(view, 'variant');
    const pricingAddon = vi.spyOn(view, 'addon');
    TestBed.inject(ItemPriceBookFilterPipe).transform(items.items!);
    TestBed.inject(ItemPriceBookFilterPipe).transformProduct('tea');
    TestBed.inject(VariantPriceBookFilterPipe).transform(variant('L', 1));
    TestBed.inject(AddonPriceBookFilterPipe).transform(addon('X', 1));
    // Exactly one call each: had the list run gone through `product` as well, that spy would count
    // more than one.
    for (const spy of [listing, pricingProduct, pricingVariant, pricingAddon]) {
      expect(spy).toHaveBeenCalledOnce();
    }
  });

  it('in a template, follow a change of the open draft without a new list', () => {
    const fixture = TestBed.createComponent(PriceListComponent);
    fixture.componentInstance.products = items.items!;
    const shown = () =>
      Array.from(fixture.nativeElement.querySelectorAll('span') as NodeListOf<HTMLElement>).map(
        (span) => span.textContent,
      );
    fixture.detectChanges();
    expect(shown()).toEqual(['tea=3', 'cake=5']);
    drafts.openedDraft = { id: 'd', draft: savedDraft({ name: 'Table 1', sectionName: 'Roof' }) };
    // The fixture does not render by itself here; this second pass makes the pipe read the new
    // draft.
    fixture.detectChanges();
    expect(shown()).toEqual(['tea=4']);
  });
});
