// Bills made by the sales engine, printed and read back: the printed figures add up.
import { describe, expect, it } from 'vitest';
import { PrintKind } from '../services/printing/print.types';
import {
  calculateAdditionalCharges,
  calculateBulkDiscountTotal,
  initAdditionalCharge,
} from '../services/sales/engine/bill-arithmetic';
import { buildReceipt } from '../services/sales/engine/receipt';
import { Receipt } from '../services/sales/receipt.types';
import { BilledItems, Discount } from '../services/sales/sales.types';
import { SetupRecord } from '../services/setup/setup.types';
import {
  byId,
  cash,
  charge,
  details,
  emptySetup,
  line,
  percent,
  product,
  taxGroup,
} from '../services/sales/testing/sales-fixtures';
import { receiptPrint, receiptPrintHex } from './receipt';
import { decodeEscPos, decodeHex } from './testing/escpos-decoder';

/**
 * Both rates reuse the names CGST and SGST under different ids, so a bill taxed at 18 % and 5 %
 * has two CGST taxes and must print them apart, as "CGST-9" and "CGST-2.5".
 */
const cgstNine = { id: 'c9', percent: 9, name: 'CGST' };
const sgstNine = { id: 's9', percent: 9, name: 'SGST' };
const cgstHalf = { id: 'c25', percent: 2.5, name: 'CGST' };
const sgstHalf = { id: 's25', percent: 2.5, name: 'SGST' };
const eighteen = taxGroup('g18', [cgstNine, sgstNine]);
const five = taxGroup('g5', [cgstHalf, sgstHalf]);

/**
 * The flag is turned round on its way in, since the preference says when rounding is disabled.
 * Packing is a fixed 20 taxed by the 18 % group; Service is 5 % and carries no tax group.
 */
function shopSetup(roundoff: boolean): SetupRecord {
  return {
    ...emptySetup(),
    account: { id: 'acc', businessName: 'Masala Grill' },
    taxes: byId(cgstNine, sgstNine, cgstHalf, sgstHalf),
    taxGroups: byId(eighteen, five),
    additionalCharges: byId(
      charge('Packing', 'cash', 20, eighteen),
      charge('Service', 'percentage', 5),
    ),
    sellingPreferences: { isRoundoffDisabled: !roundoff },
  };
}

/**
 * The id doubles as the product name, and the price is both the product's net price and the
 * line's. An undefined group leaves the line untaxed.
 */
const dish = (id: string, group: string | undefined, quantity: number, price: number) =>
  line(product(id, { name: id, taxGroupId: group, netPrice: price }), quantity, price);

/**
 * `charges` holds keys into the setup's additional charges, and `taxLines` lists label and amount
 * in printed order, joined by one blank.
 */
interface PrintedBill {
  name: string;
  lines: BilledItems;
  roundoff: boolean;
  bulkDiscount?: Discount;
  charges?: string[];
  /** The tax lines as printed. */
  taxLines: string[];
}

/**
 * The second bill taxes 100.05 twice. At 18 % that is 18.009, or 18.01, split 9.01 and 9.00; at 5
 * % it is 5.0025, or 5.00, split evenly. In the third, 50.555 off 495 leaves 408.53 of the taxed
 * 455, and 5 % of that is 20.43. In the last, 10 % off 455 leaves 409.50, whose 2.5 % is 10.2375,
 * while Packing adds 9 % of 20 twice.
 */
const bills: PrintedBill[] = [
  {
    name: 'two tax halves with an odd cent',
    // 5 % of 496.20 = 24.81: halves of 12.405.
    lines: { Thali: dish('Thali', 'g5', 2, 248.1) },
    roundoff: false,
    taxLines: ['CGST 12.41', 'SGST 12.40'],
  },
  {
    name: 'two rates of one name',
    lines: {
      Biryani: dish('Biryani', 'g18', 1, 100.05),
      Lassi: dish('Lassi', 'g5', 3, 33.35),
    },
    roundoff: true,
    taxLines: ['CGST-9 9.01', 'SGST-9 9.00', 'CGST-2.5 2.50', 'SGST-2.5 2.50'],
  },
  {
    name: 'a bulk discount typed with three decimals',
    lines: { Kebab: dish('Kebab', 'g5', 1, 455), Water: dish('Water', undefined, 2, 20) },
    bulkDiscount: cash(50.555),
    roundoff: true,
    taxLines: ['CGST 10.22', 'SGST 10.21'],
  },
  {
    name: 'a charge with its tax and a percentage charge',
    lines: { Kebab: dish('Kebab', 'g5', 1, 455) },
    bulkDiscount: percent(10),
    charges: ['Packing', 'Service'],
    roundoff: false,
    taxLines: ['CGST-2.5 10.24', 'SGST-2.5 10.24', 'CGST-9 1.80', 'SGST-9 1.80'],
  },
];

function receiptOf(bill: PrintedBill): { receipt: Receipt; setup: SetupRecord } {
  const setup = shopSetup(bill.roundoff);
  // The discount is copied, so a field set on the copy does not reach the shared `bills` table.
  const billDetails = details({
    localReceiptNumber: 'MG-TR5-2704-1',
    applicableAdditionalCharges: (bill.charges ?? []).map((id) =>
      initAdditionalCharge(setup.additionalCharges[id], setup.taxGroups),
    ),
    ...(bill.bulkDiscount ? { bulkDiscount: { ...bill.bulkDiscount } } : {}),
  });
  // Both results are discarded: these calls count only through what they change in `billDetails`,
  // so they must run before `buildReceipt` takes it.
  calculateBulkDiscountTotal(billDetails, bill.lines);
  calculateAdditionalCharges(billDetails, bill.lines, setup);
  const receipt = buildReceipt(
    {
      openedDraft: undefined,
      billedItems: bill.lines,
      billDetails,
      isBillingLocked: undefined,
      printHistory: [],
      isCancellation: false,
    },
    {
      setup,
      activeUser: undefined,
      deviceId: 'dev',
      isAndroid: true,
      now: 1_760_000_000_000,
      newId: () => 'id',
    },
  );
  // The setup goes back with the receipt because the renderers need the same one the bill was
  // built from.
  return { receipt, setup };
}

/**
 * Sums are compared in whole cents, because decimal amounts are not exact in floating point: 1.1 *
 * 100 gives 110.00000000000001, which rounds to 110.
 */
const cents = (text: string) => Math.round(Number(text) * 100);

/** The item prices and the totals rows (label, amount) between the separators. */
function printedFigures(decoded: readonly string[]) {
  // Separators 0 and 1 enclose the item heading, 1 and 2 the items, 2 and 3 the totals. A further
  // one after the heading would shift these indexes.
  const separators = decoded.flatMap((text, index) => (/^L\|-+$/.test(text) ? [index] : []));
  const rows = (from: number, to: number) =>
    decoded.slice(from + 1, to).map((text) => {
      // The lazy label stops before the blanks ahead of the amount, which needs exactly two
      // decimals. A wrapped name or an add-on line has no amount and throws, so the bills keep to
      // plain one-row items.
      const match = /^L\|\s*(.*?)\s+(-?\d+\.\d\d)$/.exec(text);
      if (!match) throw new Error(`not a figure row: ${text}`);
      return { label: match[1], amount: match[2] };
    });
  return {
    items: rows(separators[1], separators[2]),
    totals: rows(separators[2], separators[3]),
  };
}

describe('printed receipt figures add up', () => {
  it.each(bills)('$name', (bill) => {
    const { receipt, setup } = receiptOf(bill);
    const summary = receipt.details.priceSummary;
    const renderings = [
      decodeEscPos(receiptPrint(receipt, { size: '80mm' }, {}, PrintKind.normal, 47, setup, 'x')),
      decodeHex(receiptPrintHex(receipt, { size: '80mm' }, {}, PrintKind.normal, 47, setup, 'x')),
    ];
    // Text and hex are decoded to the same line form, so one set of checks covers both.
    for (const decoded of renderings) {
      const { items, totals } = printedFigures(decoded);
      // Total is the last row only while the bill has no refunds, which print after it and before
      // the separator.
      const total = totals.at(-1)!;
      expect(total.label).toBe('Total');
      expect(cents(total.amount)).toBe(cents(String(summary.total)));
      const rows = totals.slice(0, -1);
      const taxRows = rows.filter((row) => /^[CS]GST/.test(row.label));
      expect(taxRows.map((row) => `${row.label} ${row.amount}`)).toEqual(bill.taxLines);
      const taxSum = taxRows.reduce((sum, row) => sum + cents(row.amount), 0);
      expect(taxSum).toBe(cents(String(summary.tax)));
      // Subtotal, the discounts (printed with their minus), the charges, the taxes and
      // the round-off make the total.
      expect(rows.reduce((sum, row) => sum + cents(row.amount), 0)).toBe(cents(total.amount));
      // The first totals row is the subtotal, so the printed item prices must add up to it without
      // discounts, charges or taxes.
      const itemSum = items.reduce((sum, row) => sum + cents(row.amount), 0);
      expect(itemSum).toBe(cents(rows[0].amount));
      expect(rows[0].label).toBe('Subtotal');
    }
  });
});
