import { Addon, PriceBook, PriceBookEntry, Variant } from '../../setup/setup.types';
import { Product } from '../sales.types';
import { sharedFunctions } from '../../shared/shared-functions';

/** The order type of the open bill; no bill is ever "delivery" or "custom". */
export type BillOrderType = 'take-away' | 'table-section' | 'dine-in';

/** What price-book selection reads of the open draft. */
export interface DraftNaming {
  name?: unknown;
  sectionName?: unknown;
}

/** Everything that decides which price book sets prices. */
export interface PriceBookContext {
  /** In price-book order (ascending priority). */
  priceBooks: readonly PriceBook[] | undefined;
  /** The active user's register. */
  registerId: string | undefined;
  orderType: BillOrderType | undefined;
  sectionName: string | undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Prefix tests are case-sensitive; a section makes a table bill a "table-section" one. */
export function getBillOrderType(draft: DraftNaming | undefined): BillOrderType | undefined {
  if (!draft) return undefined;
  const name = text(draft.name) ?? '';
  if (name.startsWith('Take-Away')) return 'take-away';
  if (text(draft.sectionName)) return 'table-section';
  if (name.startsWith('Table')) return 'dine-in';
  return undefined;
}

export function priceBookContext(
  priceBooks: readonly PriceBook[] | undefined,
  registerId: string | undefined,
  draft: DraftNaming | undefined,
): PriceBookContext {
  return {
    priceBooks,
    registerId,
    orderType: getBillOrderType(draft),
    sectionName: text(draft?.sectionName),
  };
}

export function isMatchingPriceBook(book: PriceBook, context: PriceBookContext): boolean {
  if (!book || context.registerId === undefined || book.registerId !== context.registerId) {
    return false;
  }
  // A book without an order type equals a bill without one.
  const orderType = book.orderType ?? undefined;
  if (orderType === 'all-order') return true;
  if (orderType === 'table-section') {
    return context.orderType === 'table-section' && book.tableSectionName === context.sectionName;
  }
  return orderType === context.orderType;
}

/**
 * Each matching book starts again from the pristine record, so the last matching book in
 * priority order decides alone.
 */
export function getDecidingPriceBook(context: PriceBookContext): PriceBook | undefined {
  const books = context.priceBooks ?? [];
  for (let i = books.length - 1; i >= 0; i--) {
    if (isMatchingPriceBook(books[i], context)) return books[i];
  }
  return undefined;
}

// Entries by id, built once per entry list so a large book is not searched per product.
const entryIndexes = new WeakMap<
  readonly PriceBookEntry[],
  { size: number; index: Map<string, PriceBookEntry[]> }
>();

function entriesFor(
  entries: readonly PriceBookEntry[] | undefined,
  id: string,
): PriceBookEntry[] | undefined {
  if (!entries?.length) return undefined;
  let cached = entryIndexes.get(entries);
  if (!cached || cached.size !== entries.length) {
    const index = new Map<string, PriceBookEntry[]>();
    for (const entry of entries) {
      if (!entry) continue;
      const list = index.get(entry.id);
      if (list) list.push(entry);
      else index.set(entry.id, [entry]);
    }
    cached = { size: entries.length, index };
    entryIndexes.set(entries, cached);
  }
  return cached.index.get(id);
}

function hasPrice(entry: PriceBookEntry): entry is PriceBookEntry & { price: number } {
  return typeof entry.price === 'number';
}

/**
 * One product under one book: absent when an entry disables it, a priced copy when an
 * entry gives a price (0 included), else the record itself.
 */
function applyProductEntries(
  product: Product,
  book: PriceBook | undefined,
  priceProduct: (product: Product) => Product,
): Product | undefined {
  const entries = book ? entriesFor(book.products, product.id) : undefined;
  if (!entries) return product;
  let price: number | undefined;
  for (const entry of entries) {
    if (entry.isDisabled) return undefined;
    if (hasPrice(entry)) price = entry.price;
  }
  if (price === undefined) return product;
  const copy = sharedFunctions.clone(product);
  copy.markedPrice = price;
  return priceProduct(copy);
}

function isSoldOnRegister(product: Product, registerId: string | undefined): boolean {
  return !product.registerId || registerId === undefined || product.registerId === registerId;
}

/**
 * The catalogue as the open bill sells it. Products that the deciding book leaves
 * unchanged are the catalogue's own records (content-equal to a fresh copy, and stable
 * between evaluations); only re-priced products are copies.
 */
export function applyItemPriceBooks<T extends Product[] | null | undefined>(
  products: T,
  context: PriceBookContext,
  priceProduct: (product: Product) => Product,
): T {
  if (!products || products.length === 0) return products;
  const book = getDecidingPriceBook(context);
  const result: Product[] = [];
  for (const product of products) {
    if (!product) continue;
    const priced = applyProductEntries(product, book, priceProduct);
    if (priced && isSoldOnRegister(priced, context.registerId)) result.push(priced);
  }
  return result as T;
}

/** One product as the item filter would give it, without a pass over the whole catalogue. */
export function applyProductPriceBooks(
  product: Product | undefined,
  context: PriceBookContext,
  priceProduct: (product: Product) => Product,
): Product | undefined {
  if (!product) return undefined;
  const priced = applyProductEntries(product, getDecidingPriceBook(context), priceProduct);
  return priced && isSoldOnRegister(priced, context.registerId) ? priced : undefined;
}

function applyOptionEntries<T extends Variant | Addon>(
  option: T | null | undefined,
  context: PriceBookContext,
  list: 'variants' | 'addons',
): T | null | undefined {
  if (!option) return option;
  const book = getDecidingPriceBook(context);
  if (!book) return option;
  const copy = sharedFunctions.clone(option);
  const entry = entriesFor(book[list], option.id)?.[0];
  if (!entry) return copy;
  if (entry.isDisabled) return undefined;
  if (hasPrice(entry)) copy.price = entry.price;
  return copy;
}

export function applyVariantPriceBooks(
  variant: Variant | null | undefined,
  context: PriceBookContext,
): Variant | null | undefined {
  return applyOptionEntries(variant, context, 'variants');
}

export function applyAddonPriceBooks(
  addon: Addon | null | undefined,
  context: PriceBookContext,
): Addon | null | undefined {
  return applyOptionEntries(addon, context, 'addons');
}
