// The shop the benchmarks run on: the demo account's setup record as the app builds it,
// the generated 20,000-product catalogue as the app holds it after a download, price
// books that re-price a tenth of it, and bills with generated discount rules.
import fixture from '../server/fixtures/demo-shop.json';
import { buildCatalogue, buildLargeCatalogue } from '../server/catalogue.mjs';
import { buildSetupRecord, toDictionary } from '../src/services/setup/setup-record';
import {
  Addon,
  DiscountRule,
  PriceBook,
  PriceBookEntry,
  SetupRecord,
  SetupReply,
  Variant,
} from '../src/services/setup/setup.types';
import { BilledItems, ComboChoice, Product, TopProduct } from '../src/services/sales/sales.types';
import {
  attachAddonGroups,
  findProductById,
  flagTopSellers,
} from '../src/services/sales/engine/catalogue';
import { getItemPrices } from '../src/services/sales/engine/unit-price';
import {
  applyAddonPriceBooks,
  applyProductPriceBooks,
  applyVariantPriceBooks,
  DraftNaming,
  PriceBookContext,
  priceBookContext,
} from '../src/services/sales/engine/price-books';
import { addItem, addItemVariant, LineCatalogue } from '../src/services/sales/engine/bill-lines';
import {
  getAutomaticCharges,
  initAdditionalCharge,
} from '../src/services/sales/engine/bill-arithmetic';
import { newBillDetails } from '../src/services/sales/engine/bill-details';
import {
  DiscountEnvironment,
  OpenBill,
  updateBillDetails,
} from '../src/services/sales/engine/bill-recalculation';
import { twoDecimals } from '../src/services/sales/engine/money';

/** A weekday at half past noon: inside the lunch happy hours, outside the evening ones. */
export const NOW = new Date(2025, 5, 10, 12, 30, 0, 0).getTime();
const DAY = 86_400_000;

/** The register whose price books the price-book benchmarks use. */
export const REGISTER_ID = 'reg-main-hall';
/**
 * The register of the benchmark bills: the Bakery Counter sells products of all five
 * taxed groups (the Main Hall only four: the inclusive 18 % ones are the bakery's).
 * No price book of the fixture is for it, so lines carry the catalogue's prices.
 */
export const BILL_REGISTER_ID = 'reg-bakery';
/** A Patio table: the table-section book decides. */
export const PATIO_TABLE: DraftNaming = { name: 'Table P1', sectionName: 'Patio' };
export const TAKE_AWAY: DraftNaming = { name: 'Take-Away 4' };
/** A hall table without a section: only the hall's all-order book matches. */
export const HALL_TABLE: DraftNaming = { name: 'Table 3' };
export const BAKERY_COUNTER: DraftNaming = { name: 'Take-Away 1' };

const TAXED_GROUPS = ['tg-gst-5', 'tg-gst-5-incl', 'tg-gst-12', 'tg-gst-18', 'tg-gst-18-incl'];
/** The automatic service charge and the taxed delivery charge. */
const BILL_CHARGES = ['ch-service', 'ch-delivery'];

export interface Shop {
  setup: SetupRecord;
  /** The catalogue as `ItemService.items` holds it. */
  items: Product[];
}

function entry(id: string, fields: Omit<PriceBookEntry, 'id'>): PriceBookEntry {
  return { id, ...fields };
}

/**
 * The fixture's books, with generated entries: the Patio book re-prices every tenth
 * product (and every combo) and disables one in 250; the hall take-away book re-prices
 * one in eight; the Patio book also re-prices every variant and add-on.
 */
function withLargePriceBooks(
  books: PriceBook[],
  products: readonly Product[],
  reply: SetupReply,
): PriceBook[] {
  return books.map((book) => {
    const copy: PriceBook = {
      ...book,
      products: [...(book.products ?? [])],
      variants: [...(book.variants ?? [])],
      addons: [...(book.addons ?? [])],
    };
    if (book.id === 'pb-hall-table-patio') {
      products.forEach((product, i) => {
        const marked = product.markedPrice ?? 0;
        if (i % 250 === 7) copy.products!.push(entry(product.id, { isDisabled: true }));
        else if (i % 10 === 3 || product.isCombo) {
          copy.products!.push(entry(product.id, { price: twoDecimals(marked * 1.1) }));
        }
      });
      for (const variant of reply.variants ?? []) {
        copy.variants!.push(entry(variant.id, { price: variant.price + 5 }));
      }
      for (const addon of reply.addons ?? []) {
        copy.addons!.push(entry(addon.id, { price: addon.price + 5 }));
      }
    } else if (book.id === 'pb-hall-takeaway') {
      products.forEach((product, i) => {
        if (i % 8 === 5) {
          copy.products!.push(entry(product.id, { price: (product.markedPrice ?? 0) - 5 }));
        }
      });
    }
    return copy;
  });
}

export function buildShop(): Shop {
  const account = fixture.accounts[0];
  // The setup reply as the stand-in server sends it.
  const reply = structuredClone({ ...account.setup, account: account.account }) as SetupReply;
  const own = buildCatalogue(structuredClone(account.catalogue)) as Product[];
  const products = buildLargeCatalogue(reply, own) as Product[];
  reply.productPriceBooks = withLargePriceBooks(reply.productPriceBooks ?? [], products, reply);
  const setup = buildSetupRecord(reply);

  // What the download does to each product before the catalogue is kept.
  const items = structuredClone(products);
  for (const product of items) {
    delete product.isTopSelling;
    attachAddonGroups(product, setup.addonGroups);
    getItemPrices(product, setup.taxGroups);
  }
  const topSellers: TopProduct[] = account.topSellers.map((id) => ({ id }));
  flagTopSellers(items, topSellers);
  return { setup, items };
}

/** The price-book context the pipes build for each call. */
export function contextFor(
  shop: Shop,
  draft: DraftNaming,
  registerId = REGISTER_ID,
): PriceBookContext {
  return priceBookContext(shop.setup.productPriceBooks, registerId, draft);
}

/** What `transformProduct` and the option filters do, as `OrderTicketService` wires them. */
export function lineCatalogue(
  shop: Shop,
  draft: DraftNaming,
  registerId = REGISTER_ID,
): LineCatalogue {
  const setup = shop.setup;
  const context = () => contextFor(shop, draft, registerId);
  return {
    taxGroups: setup.taxGroups,
    variants: setup.variants,
    addons: setup.addons,
    filterVariant: (variant: Variant) => applyVariantPriceBooks(variant, context()),
    filterAddon: (addon: Addon) => applyAddonPriceBooks(addon, context()),
    findProduct: (productId) =>
      applyProductPriceBooks(findProductById(shop.items, productId), context(), (copy) =>
        getItemPrices(copy, setup.taxGroups),
      ),
    now: () => NOW,
  };
}

/** A product's options: the first variant of each group and up to two add-ons. */
export function optionChoices(
  shop: Shop,
  product: Product,
): { variantIds: Record<string, string>; addonIds: string[] } {
  const variantIds: Record<string, string> = {};
  for (const groupId of product.variantGroupIds ?? []) {
    const first = shop.setup.variantGroups[groupId]?.variantIds[0];
    if (first) variantIds[groupId] = first;
  }
  const addonIds = (product.addonGroups ?? []).flatMap((group) => group.addonIds).slice(0, 2);
  return { variantIds, addonIds };
}

/** One choice from each of a combo's groups. */
export function comboChoices(shop: Shop, product: Product): ComboChoice[] {
  const choices: ComboChoice[] = [];
  for (const ref of product.comboGroupIds ?? []) {
    if (ref.type === 'itemGroup') {
      const uniqueItemId = shop.setup.itemGroups[ref.id]?.uniqueItemIds[0];
      if (!uniqueItemId) continue;
      const name = findProductById(shop.items, uniqueItemId.split('#')[0])?.name ?? uniqueItemId;
      choices.push({ uniqueItemId, name, comboGroupType: 'itemGroup', comboGroupId: ref.id });
    } else if (ref.type === 'addonGroup') {
      const addonId = shop.setup.addonGroups[ref.id]?.addonIds[0];
      const addon = addonId ? shop.setup.addons[addonId] : undefined;
      if (!addon) continue;
      choices.push({
        uniqueItemId: addon.id,
        name: addon.name,
        comboGroupType: 'addonGroup',
        comboGroupId: ref.id,
      });
    }
  }
  return choices;
}

function gcd(a: number, b: number): number {
  return b === 0 ? a : gcd(b, a % b);
}

function isSoldOn(product: Product, registerId: string): boolean {
  return !product.registerId || product.registerId === registerId;
}

/**
 * The products of a bill of `count` lines: nine lines in ten taken in turn from the five
 * taxed groups (so every bill has all five), the tenth untaxed; each group's products
 * are spread over the whole catalogue.
 */
function pickBillProducts(shop: Shop, count: number): Product[] {
  const pools = new Map<string, Product[]>();
  for (const product of shop.items) {
    if (!isSoldOn(product, BILL_REGISTER_ID)) continue;
    const key = product.taxGroupId ?? '';
    if (key !== '' && !TAXED_GROUPS.includes(key)) continue;
    const pool = pools.get(key) ?? [];
    pool.push(product);
    pools.set(key, pool);
  }
  const cursors = new Map<string, number>();
  const next = (key: string): Product | undefined => {
    const pool = pools.get(key) ?? [];
    const taken = cursors.get(key) ?? 0;
    if (taken >= pool.length) return undefined;
    cursors.set(key, taken + 1);
    // A step prime to the pool's size walks the whole pool, not just its head.
    let step = 7919 % pool.length || 1;
    while (gcd(step, pool.length) !== 1) step++;
    return pool[(taken * step) % pool.length];
  };
  const picked: Product[] = [];
  const used = new Set<string>();
  for (let k = 0; picked.length < count; k++) {
    const preferred = k % 10 === 9 ? '' : TAXED_GROUPS[k % TAXED_GROUPS.length];
    // A small group that has run out gives way to the large ones.
    for (const key of [preferred, 'tg-gst-5', 'tg-gst-18', '']) {
      const product = next(key);
      if (product && !used.has(product.id)) {
        used.add(product.id);
        picked.push(product);
        break;
      }
    }
  }
  return picked;
}

export interface RuleMix {
  lines: number;
  rules: number;
  /** Products named by each product-level rule. */
  named: number;
}

/**
 * Rules as a shop would set them up, in a repeating pattern of five: three product
 * rules naming `named` products (a fifth of them on the bill, the rest elsewhere in the
 * catalogue), an order rule and a category rule; percentages and fixed amounts in turn;
 * every fourth rule coupon-only, some automatic ones with a code too; a few restricted
 * to another register, expired, outside their happy hours or inactive.
 */
export function generateRules(
  shop: Shop,
  billProductIds: readonly string[],
  mix: RuleMix,
): DiscountRule[] {
  const sold = shop.items
    .filter((product) => isSoldOn(product, BILL_REGISTER_ID))
    .map((product) => product.id);
  const categories = shop.setup.productCategories
    .map((category) => category.id)
    .filter((id) => id !== '*' && id !== '$');
  const rules: DiscountRule[] = [];
  for (let r = 0; r < mix.rules; r++) {
    const kind = (['product', 'product', 'order', 'product', 'category'] as const)[r % 5];
    const isPercentage = r % 2 === 0;
    const isCouponOnly = r % 4 === 3;
    const rule: DiscountRule = {
      id: `dr-bench-${String(r + 1).padStart(3, '0')}`,
      status: r % 17 === 16 ? 'inactive' : 'active',
      level: kind === 'order' ? 'order' : 'product',
      type: isPercentage ? 'percentage' : 'fixed-amount',
      isAutomaticallyApplied: !isCouponOnly,
      registerIds:
        r % 13 === 5 ? ['reg-takeaway'] : r % 13 === 6 ? [BILL_REGISTER_ID, 'reg-takeaway'] : [],
      visibility: { startsAt: NOW - 30 * DAY, endsAt: 0 },
      configuration: {},
    };
    if (isCouponOnly || r % 4 === 1) rule.couponCode = `SAVE${r + 1}`;
    const visibility = rule.visibility!;
    if (r % 9 === 4) visibility.endsAt = NOW + 30 * DAY;
    if (r % 9 === 8) visibility.endsAt = NOW - DAY;
    if (r % 11 === 2) {
      visibility.happyHoursStartTime = { hour: 11, minute: 0 };
      visibility.happyHoursEndTime = { hour: 15, minute: 0 };
    }
    if (r % 11 === 9) {
      visibility.happyHoursStartTime = { hour: 18, minute: 0 };
      visibility.happyHoursEndTime = { hour: 21, minute: 0 };
    }
    const configuration = rule.configuration!;
    if (isPercentage) configuration.discountPercentage = 5 + (r % 5) * 5;
    else configuration.discountAmount = 10 + (r % 4) * 10;
    if (kind === 'product') {
      const onBill = Math.max(1, Math.round(mix.named / 5));
      const productIds: string[] = [];
      for (let j = 0; j < onBill && j < billProductIds.length; j++) {
        productIds.push(billProductIds[(r * 7 + j * 3) % billProductIds.length]);
      }
      for (let j = 0; productIds.length < mix.named; j++) {
        productIds.push(sold[(r * 7919 + j * 131) % sold.length]);
      }
      configuration.conditions = { productIds };
      if (r % 7 === 5) configuration.conditions.minimumQuantity = 2;
    } else if (kind === 'category') {
      configuration.conditions = { categoryIds: [categories[r % categories.length]] };
    } else {
      configuration.conditions = { minimumAmount: [0, 500, 5000][r % 3] };
    }
    rules.push(rule);
  }
  return rules;
}

/** The code of the first coupon-only product rule that can apply here and now. */
export function couponOf(rules: readonly DiscountRule[]): string {
  const rule = rules.find(
    (candidate) =>
      candidate.couponCode &&
      !candidate.isAutomaticallyApplied &&
      candidate.level === 'product' &&
      candidate.status === 'active' &&
      !candidate.registerIds?.length &&
      !candidate.configuration?.conditions?.minimumQuantity &&
      !candidate.visibility?.happyHoursStartTime &&
      !candidate.visibility?.endsAt,
  );
  if (!rule?.couponCode) throw new Error('The generated rules have no usable coupon');
  return rule.couponCode;
}

export interface BenchBill {
  bill: OpenBill;
  env: DiscountEnvironment;
  /** The setup with the generated rules. */
  setup: SetupRecord;
  rules: DiscountRule[];
}

/**
 * A bill of `mix.lines` lines at the Bakery Counter, built with the app's own line functions:
 * plain taps (one to three per product), every fourth line with options when its
 * product has any, a typed cash discount on every fifteenth line, and the two charges.
 * The rules are run once, as after the last tap.
 */
export function buildBill(shop: Shop, mix: RuleMix, withCoupon = false): BenchBill {
  const catalogue = lineCatalogue(shop, BAKERY_COUNTER, BILL_REGISTER_ID);
  const lines: BilledItems = {};
  const productIds: string[] = [];
  for (const [k, picked] of pickBillProducts(shop, mix.lines * 2).entries()) {
    if (productIds.length === mix.lines) break;
    const product = catalogue.findProduct(picked.id);
    if (!product) continue;
    const options = optionChoices(shop, product);
    let key = product.id;
    if (k % 4 === 2 && (Object.keys(options.variantIds).length || options.addonIds.length)) {
      const added = addItemVariant(
        lines,
        product.id,
        1 + (k % 3),
        options.variantIds,
        options.addonIds,
        undefined,
        catalogue,
      );
      if (!added) continue;
      key = added.key;
    } else {
      for (let tap = 0; tap <= k % 3; tap++) addItem(lines, product, NOW + k);
    }
    const line = lines[key];
    if (k % 15 === 7 && line.totalPriceExcludingDiscountAndTax * line.quantity > 20) {
      line.discount = { type: 'cash', value: 20, total: 20 };
    }
    productIds.push(product.id);
  }

  const rules = generateRules(shop, productIds, mix);
  const setup: SetupRecord = { ...shop.setup, discountRules: toDictionary(rules) };
  const details = newBillDetails();
  details.applicableAdditionalCharges = getAutomaticCharges(setup);
  for (const id of BILL_CHARGES) {
    if (!details.applicableAdditionalCharges.some((charge) => charge.id === id)) {
      const configured = setup.additionalCharges[id];
      details.applicableAdditionalCharges.push(initAdditionalCharge(configured, setup.taxGroups));
    }
  }
  if (withCoupon) details.couponCode = couponOf(rules);
  const bill: OpenBill = { billedItems: lines, billDetails: details };
  const env: DiscountEnvironment = { setup, registerId: BILL_REGISTER_ID, now: NOW };
  updateBillDetails(bill, env);
  // A coupon that drops out at once would leave a case without a coupon.
  if (withCoupon && !bill.billDetails.couponCode) {
    throw new Error(
      `The coupon ${details.couponCode} does not apply to the ${mix.lines}-line bill`,
    );
  }
  return { bill, env, setup, rules };
}
