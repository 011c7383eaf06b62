// Price books: one product with its options, as adding an item with options prices it,
// and one pass over the whole catalogue, as the catalogue pane lists it.
import {
  applyItemPriceBooks,
  DraftNaming,
  getDecidingPriceBook,
} from '../src/services/sales/engine/price-books';
import { getItemPrices } from '../src/services/sales/engine/unit-price';
import { addItemVariant } from '../src/services/sales/engine/bill-lines';
import { BilledItems, Product } from '../src/services/sales/sales.types';
import {
  buildShop,
  comboChoices,
  contextFor,
  HALL_TABLE,
  lineCatalogue,
  optionChoices,
  PATIO_TABLE,
  TAKE_AWAY,
} from './shop';
import { measure, ms, printTable } from './measure';

let sink = 0;

const shop = buildShop();
const patioBook = getDecidingPriceBook(contextFor(shop, PATIO_TABLE));
/**
 * Ids of the products to which the Patio book gives a price of its own. Entries without a price
 * are left out, so the cases picked from this set do exercise repricing.
 */
const repriced = new Set(
  (patioBook?.products ?? []).filter((entry) => entry.price !== undefined).map((e) => e.id),
);

/** The first product of the list that the Patio book re-prices and that matches. */
function pick(test: (product: Product) => boolean): Product {
  // Throws when nothing fits, so a change to the demo catalogue stops the bench instead of quietly
  // timing a simpler product.
  const product = shop.items.find((candidate) => repriced.has(candidate.id) && test(candidate));
  if (!product) throw new Error('No product fits the case');
  return product;
}

/**
 * Needs variants and at least one add-on group with more than one add-on, and no register of its
 * own, so that the line carries both kinds of option.
 */
const withOptions = pick(
  (product) =>
    !product.isCombo &&
    !product.registerId &&
    !!product.variantGroupIds?.length &&
    !!product.addonGroups?.some((group) => group.addonIds.length > 1),
);
const combo = pick(
  (product) =>
    !!product.isCombo &&
    !product.registerId &&
    !!product.comboGroupIds?.some((ref) => ref.type === 'addonGroup'),
);

function describe(product: Product): string {
  const options = optionChoices(shop, product);
  const combos = comboChoices(shop, product);
  return (
    `${product.id} "${product.name}": ${Object.keys(options.variantIds).length} variants, ` +
    `${options.addonIds.length} add-ons` +
    (combos.length ? `, ${combos.length} combo choices` : '')
  );
}

/**
 * What the options dialog's "add" does with the cashier's choices: the product under
 * the price book, its options under the price book, and the new line.
 */
function addWithOptions(product: Product, draft: DraftNaming): () => void {
  // The choices are worked out here, outside the returned function, so they are not timed. The
  // line catalogue is built inside it and is part of each measured call.
  const options = optionChoices(shop, product);
  const combos = product.isCombo ? comboChoices(shop, product) : undefined;
  return () => {
    // A new, empty bill for every call, so each run adds a first line and the bill does not grow
    // from run to run.
    const lines: BilledItems = {};
    const added = addItemVariant(
      lines,
      product.id,
      1,
      options.variantIds,
      options.addonIds,
      combos,
      lineCatalogue(shop, draft),
    );
    sink += added?.line.totalPriceExcludingDiscountAndTax ?? 0;
  };
}

console.log(`catalogue ${shop.items.length} products, register Main Hall`);
console.log(`  with options: ${describe(withOptions)}`);
console.log(`  combo: ${describe(combo)}`);

const books = shop.setup.productPriceBooks ?? [];
for (const book of books) {
  console.log(
    `  book "${book.name}" (${book.orderType}${book.tableSectionName ? ' ' + book.tableSectionName : ''}` +
      `, ${book.registerId}): ${book.products?.length ?? 0} product entries`,
  );
}

const rows: string[][] = [];
/**
 * Measures one case with the default budget and adds its table row. The median must be strictly
 * below the target: exactly 0.2 ms against a target of 0.2 is MISSED.
 */
function row(name: string, book: string, target: number, work: () => void): void {
  const figures = measure(work);
  rows.push([
    name,
    book,
    String(figures.runs),
    ms(figures.first),
    ms(figures.median),
    ms(figures.p99),
    `< ${target} ms median`,
    figures.median < target ? 'met' : 'MISSED',
  ]);
}

/**
 * Names the book that decides for a draft, or "none", so the table shows which rows were priced
 * without one.
 */
const bookName = (draft: DraftNaming) =>
  getDecidingPriceBook(contextFor(shop, draft))?.name ?? 'none';

row(
  'one product with variants and add-ons',
  bookName(PATIO_TABLE),
  0.2,
  addWithOptions(withOptions, PATIO_TABLE),
);
row('one combo with its choices', bookName(PATIO_TABLE), 0.2, addWithOptions(combo, PATIO_TABLE));

// The same catalogue pass for three drafts, so the cost can be compared between the books that
// decide for them.
for (const draft of [PATIO_TABLE, TAKE_AWAY, HALL_TABLE]) {
  row(`whole catalogue, ${draft.name as string}`, bookName(draft), 50, () => {
    // The callback works out the prices of each copy from the tax groups, so that work is part of
    // the measured pass.
    const listed = applyItemPriceBooks(shop.items, contextFor(shop, draft), (copy) =>
      getItemPrices(copy, shop.setup.taxGroups),
    );
    sink += listed.length;
  });
}

console.log('');
printTable(
  ['case', 'deciding book', 'runs', 'first call', 'median', 'p99', 'target', 'verdict'],
  rows,
);
if (Number.isNaN(sink)) console.log(sink);
