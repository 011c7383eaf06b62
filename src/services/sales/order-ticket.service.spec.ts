/*
 * Checks how bill lines are priced, keyed and changed, using a setup whose two price books charge
 * differently for the same product. Each test starts with empty storage, then a setup, then a
 * catalogue priced from that setup, in that order. Lines are made through the ticket service and
 * read back from the item service that holds them, while the open draft decides which price book
 * counts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { OrderTicketService } from './order-ticket.service';
import { ItemService } from './item.service';
import { DraftService } from './draft.service';
import { BillService } from './bill.service';
import { ItemPriceBookFilterPipe } from '../../pipes/item-price-book-filter.pipe';
import { SetupRecord } from '../setup/setup.types';
import { configureSalesTestBed, useSetup } from './testing/sales-testbed';
import {
  addon,
  byId,
  emptySetup,
  product,
  rule,
  savedDraft,
  tax,
  taxGroup,
  variant,
  variantGroup,
} from './testing/sales-fixtures';

/**
 * Prices in this group include the 10 % tax, so the net amounts expected below are the price
 * divided by 1.1.
 */
const inc10 = taxGroup('inc10', [tax('t10', 10)], true);

/**
 * The take-away book reprices both tea and the size and disables the add-on. The all-order book
 * lists tea alone, so under it the size keeps its own 11.
 */
function shopSetup(): SetupRecord {
  const large = variant('L', 11);
  return {
    ...emptySetup(),
    taxes: byId(tax('t10', 10)),
    taxGroups: byId(inc10),
    variants: byId(large),
    variantGroups: byId(variantGroup('size', [large])),
    addons: byId(addon('X', 2.2)),
    productPriceBooks: [
      { registerId: 'R1', orderType: 'all-order', products: [{ id: 'tea', price: 33 }] },
      {
        registerId: 'R1',
        orderType: 'take-away',
        products: [{ id: 'tea', price: 22 }],
        variants: [{ id: 'L', price: 5.5 }],
        addons: [{ id: 'X', isDisabled: true }],
      },
    ],
    discountRules: byId(
      rule('half', {
        couponCode: 'HALF',
        level: 'product',
        type: 'percentage',
        isAutomaticallyApplied: true,
        registerIds: ['R1'],
        configuration: { discountPercentage: 50, conditions: { productIds: ['tea'] } },
      }),
    ),
  };
}

describe('OrderTicketService bill lines', () => {
  let tickets: OrderTicketService;
  let items: ItemService;
  let drafts: DraftService;

  beforeEach(() => {
    // Comes before the injects because the item service reads a stored flag while it is
    // constructed.
    localStorage.clear();
    configureSalesTestBed();
    useSetup(shopSetup(), 'R1');
    items = TestBed.inject(ItemService);
    // Pricing reads the setup's tax groups, so this has to follow useSetup; 11 marked becomes 10
    // net.
    items.items = [
      product('tea', {
        name: 'Tea',
        taxGroupId: 'inc10',
        markedPrice: 11,
        variantGroupIds: ['size'],
      }),
    ].map((entry) => items.getItemPrices(entry));
    drafts = TestBed.inject(DraftService);
    tickets = TestBed.inject(OrderTicketService);
  });

  it('prices a line with options under the open bill’s price book, without listing the catalogue', () => {
    drafts.openedDraft = { id: 'd1', draft: savedDraft({ name: 'Take-Away-1' }) };
    const listing = vi.spyOn(TestBed.inject(ItemPriceBookFilterPipe), 'transform');
    tickets.addItemVariant('tea', 2, { size: 'L' }, ['X'], undefined);
    expect(listing).not.toHaveBeenCalled();
    // The disabled add-on leaves no part in the key. The total checked next is for one unit:
    // quantity 2 does not double it.
    const made = items.billedItems['tea#L'];
    // 22 / 1.1 + 5.50 / 1.1, the disabled add-on left out.
    expect(made.totalPriceExcludingDiscountAndTax).toBe(25);
    expect(made.item).toMatchObject({ markedPrice: 22, netPrice: 20 });
    // The line's product is repriced apart from the catalogue entry; otherwise the take-away price
    // would leak into later bills.
    expect(items.items?.[0].markedPrice).toBe(11);
  });

  it('without an open draft the all-order book prices the line', () => {
    tickets.addItemVariant('tea', 1, { size: 'L' }, undefined, undefined);
    // 33 / 1.1 + 11 / 1.1 = 30 + 10.
    expect(items.billedItems['tea#L'].totalPriceExcludingDiscountAndTax).toBe(40);
  });

  it('a tap line and the recalculation after it', () => {
    // addItem is given no price book, so the product has to come from the listing, already priced
    // at 33.
    const [listed] = TestBed.inject(ItemPriceBookFilterPipe).transform(items.items!);
    tickets.addItem(listed);
    tickets.addItem(listed);
    drafts.updateBillDetails();
    const line = items.billedItems['tea'];
    expect(line.quantity).toBe(2);
    // Unrounded: 50 % of 2 × 33 / 1.1.
    expect(line.discount).toMatchObject({ id: 'half', isAutomaticallyApplied: true });
    expect(line.discount?.total).toBeCloseTo(30, 12);
    // 60 − 30 + 10 % tax.
    expect(TestBed.inject(BillService).getBillValue()).toBeCloseTo(33, 12);
  });

  it('new choices move a line; unknown keys are ignored', () => {
    tickets.addItemVariant('tea', 1, {}, undefined, undefined);
    // The trailing # keeps an option line without choices apart from a tap line, whose key is
    // plain tea.
    expect(Object.keys(items.billedItems)).toEqual(['tea#']);
    tickets.updateItemVariant('tea#', { size: 'L' }, undefined, undefined);
    expect(Object.keys(items.billedItems)).toEqual(['tea#L']);
    tickets.updateItemVariant('gone', { size: 'L' }, undefined, undefined);
    expect(Object.keys(items.billedItems)).toEqual(['tea#L']);
    // The price passed in counts, not the product's own 11: 5.5 / 1.1 = 5.
    expect(tickets.getPriceExcludingDiscountTax(items.items![0], 5.5)).toBe(5);
  });
});
