// Receipt printing: one 100-line sale rendered as ESC/POS text (network printers), as
// hex-coded ESC/POS (the Bluetooth bridge) and as HTML (the system print service), on
// each paper the rendering serves. All three are plain string building, no DOM.
import { PrintKind } from '../src/services/printing/print.types';
import { Payment, PriceSummary, Receipt } from '../src/services/sales/receipt.types';
import { ReceiptItem, TaxBreakup } from '../src/services/sales/sales.types';
import { twoDecimals } from '../src/services/sales/engine/money';
import { PrinterSize } from '../src/services/setup/setup.types';
import { receiptPrint, receiptPrintHex, receiptPrintHtml } from '../src/print-templates/receipt';
import { fullReceipt, printSetup, SALE_TIME } from '../src/print-templates/testing/print-fixtures';
import { measure, ms, printTable } from './measure';

const LINES = 100;
const CREDIT = 'Ordvik';
/** The characters per line the print service uses for each roll. */
const CHARACTERS_PER_LINE: Partial<Record<PrinterSize, number>> = { '80mm': 47, '58mm': 32 };

let sink = 0;

/**
 * percent is the rate of the whole group, and the two names in halves each stand for half of it:
 * GST 5 prints as two taxes of 2.5.
 */
interface TaxGroupDef {
  id: string;
  name: string;
  halves: [string, string];
  percent: number;
}

const FOOD: TaxGroupDef = {
  id: 'tg-gst-5',
  name: 'GST 5',
  halves: ['CGST-2.5', 'SGST-2.5'],
  percent: 5,
};
const DRINKS: TaxGroupDef = {
  id: 'tg-gst-18',
  name: 'GST 18',
  halves: ['CGST-9', 'SGST-9'],
  percent: 18,
};

/**
 * Variants and add-ons are pairs of a name and an amount added to price. The amount may be
 * negative: Small at -15 turns a 60 coffee into 45.
 */
interface MenuEntry {
  name: string;
  price: number;
  group: TaxGroupDef;
  variants?: [string, number][];
  addons?: [string, number][];
  combo?: { options: string[]; extra: string };
}

const SIZES: [string, number][] = [
  ['Regular', 0],
  ['Large', 30],
  ['Small', -15],
];

/**
 * Lines take these entries in turn by index, so 100 lines make seven rounds of the 14 entries plus
 * two more. Adding, removing or moving an entry changes which options, notes and discounts meet,
 * and so the receipt's size and total.
 */
const MENU: MenuEntry[] = [
  {
    name: 'Masala Dosa',
    price: 120,
    group: FOOD,
    addons: [
      ['Extra Chutney', 0],
      ['Cheese', 25],
    ],
  },
  { name: 'Filter Coffee', price: 60, group: DRINKS, variants: SIZES },
  { name: 'Paneer Butter Masala', price: 240, group: FOOD, addons: [['Extra Gravy', 30]] },
  { name: 'Garlic Naan', price: 55, group: FOOD, addons: [['Butter', 10]] },
  {
    name: 'Fresh Lime Soda',
    price: 80,
    group: DRINKS,
    variants: [
      ['Sweet', 0],
      ['Salted', 0],
    ],
  },
  {
    name: 'South Indian Thali',
    price: 280,
    group: FOOD,
    combo: { options: ['Sambar Rice', 'Curd Rice', 'Lemon Rice'], extra: 'Extra Papad' },
  },
  {
    name: 'Veg Biryani',
    price: 210,
    group: FOOD,
    variants: [
      ['Half', -60],
      ['Full', 0],
    ],
  },
  { name: 'Cold Coffee with Ice Cream', price: 150, group: DRINKS, variants: SIZES },
  { name: 'Idli Vada', price: 90, group: FOOD },
  { name: 'Gulab Jamun', price: 70, group: FOOD, addons: [['Vanilla Scoop', 40]] },
  { name: 'Mango Lassi', price: 110, group: DRINKS, variants: SIZES },
  { name: 'Chole Bhature', price: 160, group: FOOD },
  { name: 'Packaged Water 1L', price: 20, group: DRINKS },
  {
    name: 'Family Combo for Four',
    price: 899,
    group: FOOD,
    combo: { options: ['Veg Pulao', 'Jeera Rice'], extra: 'Extra Raita' },
  },
];

const NOTES = ['less oil', 'no onion, no garlic', 'extra spicy please', 'pack separately'];
const cashier = { name: 'Ravi', userId: 'u-ravi' };

/**
 * Dividing by 200 gives half of the group's percentage: a base of 200 at 18 percent gives 18 for
 * each half, 36 together. The half is rounded once and used for both, so the two amounts are
 * equal.
 */
function lineTaxes(group: TaxGroupDef, base: number): TaxBreakup[] {
  const half = twoDecimals((base * group.percent) / 200);
  return group.halves.map((name, i) => ({
    id: `${group.id}-${i}`,
    name,
    percent: group.percent / 2,
    total: half,
  }));
}

/**
 * A sale of `count` lines in the shape the app records it: sizes as variants with the
 * " / " display name, add-ons, combo choices, notes, cash and percentage item discounts,
 * a bulk discount, a service charge, two tax groups split in halves, a round-off and a
 * split payment; header, footer, customer, fields, tags and ticket from the full fixture.
 */
function hundredLineReceipt(count: number): Receipt {
  // The fixture supplies everything around the sale. Its items, price summary and payments are
  // replaced at the end.
  const receipt = fullReceipt();
  const items: ReceiptItem[] = [];
  // Everything that varies is chosen by remainders of k, with no randomness, so every run renders
  // the same receipt and figures can be compared.
  for (let k = 0; k < count; k++) {
    const entry = MENU[k % MENU.length];
    const item: ReceiptItem = {
      id: `p-${k % MENU.length}`,
      name: entry.name,
      quantity: k % 11 === 4 ? 1.5 : 1 + (k % 3),
      totalPriceExcludingDiscountAndTax: 0,
      priceExcludingDiscountAndTax: entry.price,
      taxGroup: { id: entry.group.id, name: entry.group.name, netPercent: entry.group.percent },
    };
    let unit = entry.price;
    if (entry.variants) {
      const [name, extra] = entry.variants[k % entry.variants.length];
      unit += extra;
      item.displayName = `${entry.name} / ${name}`;
      item.variants = [{ id: `v-${k}`, name, price: extra, priceExcludingDiscountTax: extra }];
    }
    if (entry.addons && k % 2 === 0) {
      item.addons = entry.addons.slice(0, 1 + (k % entry.addons.length)).map(([name, price]) => {
        unit += price;
        return { id: `a-${name}`, name, price, priceExcludingDiscountTax: price };
      });
    }
    if (entry.combo) {
      item.comboItems = [
        {
          uniqueItemId: `ig-${k}`,
          name: entry.combo.options[k % entry.combo.options.length],
          comboGroupType: 'itemGroup',
          comboGroupId: 'cg-main',
        },
        {
          uniqueItemId: `a-${entry.combo.extra}`,
          name: entry.combo.extra,
          comboGroupType: 'addonGroup',
          comboGroupId: 'cg-extras',
          priceExcludingDiscountTax: 20,
        },
      ];
      // Must equal the price given to the add-on choice above, or the printed extra and the line
      // total disagree. The other combo choice carries no price.
      unit += 20;
    }
    if (k % 9 === 2) item.notes = NOTES[k % NOTES.length];
    // Comes after all options have been added and before the discounts, since the percentage
    // discount is taken from this total.
    item.totalPriceExcludingDiscountAndTax = twoDecimals(unit * item.quantity);
    if (k % 8 === 3) {
      item.discount = { type: 'cash', value: 20, total: 20 };
    } else if (k % 8 === 6) {
      const total = twoDecimals(item.totalPriceExcludingDiscountAndTax * 0.1);
      item.discount = { type: 'percentage', value: 10, total };
    }
    items.push(item);
  }

  const subtotal = twoDecimals(
    items.reduce((sum, i) => sum + i.totalPriceExcludingDiscountAndTax, 0),
  );
  const itemDiscount = twoDecimals(items.reduce((sum, i) => sum + (i.discount?.total ?? 0), 0));
  // The base for the bulk discount: the lines after their own discounts.
  const afterItems = subtotal - itemDiscount;
  const bulk = twoDecimals(afterItems * 0.05);
  // The bulk discount is shared over the lines in proportion before they are taxed.
  const bulkShare = bulk / afterItems;
  const taxTotals = new Map<string, TaxBreakup>();
  // A second pass, because a line's tax depends on its share of the bulk discount, which needs the
  // totals of all lines first.
  for (const item of items) {
    const net = item.totalPriceExcludingDiscountAndTax - (item.discount?.total ?? 0);
    const group = item.taxGroup!.id === FOOD.id ? FOOD : DRINKS;
    // Tax is charged on what is left after both discounts: a net of 200 with a 5 percent bulk
    // share leaves 190, which at GST 5 gives 4.75 for each half.
    item.taxes = lineTaxes(group, net * (1 - bulkShare));
    for (const tax of item.taxes) {
      // Starts from a copy with a zero total. Adding into the line's own tax object would change
      // the tax shown for that line.
      const sum = taxTotals.get(tax.id) ?? { ...tax, total: 0 };
      // Adds the already rounded line taxes, so the summary matches the sum of the lines. Rounding
      // after each step keeps floating-point error from building up.
      sum.total = twoDecimals(sum.total + tax.total);
      taxTotals.set(tax.id, sum);
    }
  }
  const taxes = [...taxTotals.values()];
  const tax = twoDecimals(taxes.reduce((sum, t) => sum + t.total, 0));
  const charge = twoDecimals((afterItems - bulk) * 0.05);
  // With a subtotal of 1000, no item discounts and only GST 5 lines, bulk is 50, the charge 47.50
  // and the tax 47.50, so this is 1045. The service charge itself is not taxed.
  const exact = twoDecimals(afterItems - bulk + charge + tax);
  const total = Math.round(exact);
  // The amounts must agree: subtotal less discount, plus charge, tax and round-off, gives total.
  // An exact 1234.56 becomes 1235 with a round-off of 0.44; 1234.40 becomes 1234 with -0.40.
  const priceSummary: PriceSummary = {
    total,
    discount: twoDecimals(itemDiscount + bulk),
    tax,
    roundoff: twoDecimals(total - exact),
    subtotal,
    taxes,
    bulkDiscount: { type: 'percentage', value: 5, total: bulk },
    additionalCharges: [
      {
        id: 'ch-service',
        name: 'Service Charge',
        type: 'percentage',
        value: 5,
        taxes: [],
        totalExcludingTax: charge,
      },
    ],
    additionalCharge: charge,
  };
  // The card pays the remainder, so the total has to stay above this amount. A much shorter
  // receipt would get a negative card payment.
  const paidInCash = 5000;
  const payments: Payment[] = [
    {
      id: 'pay-1',
      type: 'cash',
      amount: paidInCash,
      transactedAt: SALE_TIME,
      transactedBy: cashier,
    },
    {
      id: 'pay-2',
      type: 'card',
      amount: twoDecimals(total - paidInCash),
      transactedAt: SALE_TIME,
      transactedBy: cashier,
    },
  ];
  Object.assign(receipt.details, { itemsSold: items, priceSummary, payments });
  return receipt;
}

/**
 * Built once and shared by all renderings, so building it is not part of any timing.
 */
const receipt = hundredLineReceipt(LINES);
const setup = printSetup();
const preferences = setup.printingPreferences;
const items = receipt.details.itemsSold;
const summary = receipt.details.priceSummary;
const count = (test: (item: ReceiptItem) => unknown) => items.filter(test).length;
console.log(
  `receipt of ${items.length} lines: ${count((i) => i.variants)} with a variant, ` +
    `${count((i) => i.addons)} with add-ons, ${count((i) => i.comboItems)} combos, ` +
    `${count((i) => i.notes)} with notes, ${count((i) => i.discount)} discounted; ` +
    `${summary.taxes?.length} taxes of 2 groups, total ${summary.total.toFixed(2)}, ` +
    `${receipt.details.payments?.length} payments`,
);

/**
 * The three renderers take different arguments. Wrapping each as a function of the paper size lets
 * one loop check and time them all.
 */
type Render = (size: PrinterSize) => string;
const renderings: { name: string; sizes: PrinterSize[]; render: Render }[] = [
  {
    name: 'ESC/POS text',
    sizes: ['80mm', '58mm'],
    // The non-null assertion holds only for sizes listed in CHARACTERS_PER_LINE. Adding A4 to this
    // list would compile, yet pass undefined as the line width.
    render: (size) =>
      receiptPrint(
        receipt,
        { size },
        preferences,
        PrintKind.normal,
        CHARACTERS_PER_LINE[size]!,
        setup,
        CREDIT,
      ),
  },
  {
    name: 'hex ESC/POS',
    sizes: ['80mm', '58mm'],
    render: (size) =>
      receiptPrintHex(
        receipt,
        { size },
        preferences,
        PrintKind.normal,
        CHARACTERS_PER_LINE[size]!,
        setup,
        CREDIT,
      ),
  },
  {
    name: 'HTML',
    sizes: ['80mm', '58mm', 'A4'],
    // HTML takes no character count, which is why A4 can be listed here.
    render: (size) =>
      receiptPrintHtml(receipt, { size }, preferences, PrintKind.normal, setup, CREDIT),
  },
];

const rows: string[][] = [];
for (const { name, sizes, render } of renderings) {
  for (const size of sizes) {
    // One untimed rendering, used for the size and line count. It also means measure's first call
    // is no longer a cold one, and the table leaves that figure out.
    const text = render(size);
    // The text rendering feeds one line per printed line; the hex one writes "0A " for it.
    const feeds =
      name === 'HTML'
        ? ''
        : `, ${text.split(name === 'hex ESC/POS' ? '0A ' : '\n').length - 1} lines`;
    // The size is string length over 1024. For the hex rendering that counts the hex digits and
    // spaces, not the bytes they stand for.
    const output = `${(text.length / 1024).toFixed(1)} KB${feeds}`;
    // Using the length gives each result a use. The shorter budget still leaves measure's default
    // minimum of 300 runs in force.
    const figures = measure(() => (sink += render(size).length), { budgetMs: 1200 });
    rows.push([name, size, output, ms(figures.median), ms(figures.p99)]);
  }
}

console.log('');
printTable(['rendering', 'paper', 'output', 'median', 'p99'], rows);
if (Number.isNaN(sink)) console.log(sink);
