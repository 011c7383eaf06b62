/**
 * Builds an account's product list from its fixture entry: the hand-written products
 * first, then the ones generated from the template (every base name with every style).
 *
 * Template shape:
 *   { idPrefix, families: [{ key, categoryId, taxGroupId?, registerId?, unitOfMeasure?,
 *     bases: [..], styles: [..], basePrice, priceStep,
 *     variantGroupIds?, variantEvery?, addonGroupIds?, addonEvery? }] }
 * A product gets the family's variant groups when its index in the family is a multiple
 * of `variantEvery`, and likewise for add-on groups, so the demo has a mix.
 */

/**
 * @param {{ products?: object[], template?: any }} catalogue
 * @returns {Record<string, any>[]}
 */
export function buildCatalogue(catalogue) {
  const products = (catalogue.products ?? []).map((product) => ({ ...product }));
  const template = catalogue.template;
  if (!template) return products;

  // Names already used by hand-written products are skipped so the list has no twins.
  const takenNames = new Set(products.map((product) => product.name.toLowerCase()));
  const prefix = template.idPrefix ?? 'pg-';

  for (const family of template.families ?? []) {
    let index = 0;
    for (const base of family.bases) {
      for (const style of family.styles) {
        const name = `${base} ${style}`;
        const i = index++;
        if (takenNames.has(name.toLowerCase())) continue;
        takenNames.add(name.toLowerCase());
        /** @type {Record<string, any>} */
        const product = {
          id: `${prefix}${family.key}-${String(i + 1).padStart(3, '0')}`,
          name,
          categoryId: family.categoryId,
          // A fixed walk over ten price steps keeps prices varied but reproducible.
          markedPrice: family.basePrice + ((i * 7) % 10) * family.priceStep,
        };
        if (family.taxGroupId) product.taxGroupId = family.taxGroupId;
        if (family.unitOfMeasure) product.unitOfMeasure = family.unitOfMeasure;
        if (family.registerId) product.registerId = family.registerId;
        if (family.variantGroupIds && i % (family.variantEvery ?? 1) === 0) {
          product.variantGroupIds = [...family.variantGroupIds];
        }
        if (family.addonGroupIds && i % (family.addonEvery ?? 1) === 0) {
          product.addonGroupIds = [...family.addonGroupIds];
        }
        products.push(product);
      }
    }
  }
  return products;
}

/** The size of the generated catalogue for performance runs. */
export const LARGE_CATALOGUE_SIZE = 20_000;

const ADJECTIVES = [
  'Classic',
  'Smoky',
  'Spicy',
  'Golden',
  'Crispy',
  'Tangy',
  'Royal',
  'Homestyle',
  'Zesty',
  'Rustic',
  'Herbed',
  'Creamy',
  'Fiery',
  'Street',
  'Coastal',
  'Garden',
  'Charred',
  'Honeyed',
  'Peppered',
  'Village',
];
const INGREDIENTS = [
  'Paneer',
  'Chicken',
  'Mutton',
  'Prawn',
  'Fish',
  'Egg',
  'Mushroom',
  'Potato',
  'Cauliflower',
  'Spinach',
  'Chickpea',
  'Lentil',
  'Corn',
  'Okra',
  'Aubergine',
  'Cottage Cheese',
  'Lamb',
  'Crab',
  'Tofu',
  'Jackfruit',
  'Mango',
  'Coconut',
  'Cashew',
  'Pumpkin',
  'Beetroot',
];
const DISHES = [
  'Bowl',
  'Wrap',
  'Platter',
  'Skewers',
  'Roll',
  'Curry',
  'Salad',
  'Pulao',
  'Sandwich',
  'Soup',
];
const UNITS = ['plate', 'piece', 'bowl', 'glass', 'kg'];

/**
 * The catalogue for performance runs: the account's own products first (the setup's
 * item groups, price books and rules name them), then generated ones up to `size`.
 * Everything is derived from the index, so every seed gives the same list.
 * Generated products spread over the setup's categories and tax groups; some have
 * variant or add-on groups, a few are combos of the setup's item groups, some are sold
 * on one register only.
 * @param {Record<string, any>} setup  the fixture's setup of the account
 * @param {Record<string, any>[]} products  the account's own products
 * @param {number} [size]
 * @returns {Record<string, any>[]}
 */
export function buildLargeCatalogue(setup, products, size = LARGE_CATALOGUE_SIZE) {
  const ids = (list) => (list ?? []).map((record) => record.id);
  const categories = ids(setup.productCategories);
  const taxGroups = ids(setup.taxGroups);
  const variantGroups = ids(setup.variantGroups);
  const addonGroups = ids(setup.addonGroups);
  const itemGroups = ids(setup.itemGroups);
  const registers = ids(setup.registers);
  if (!categories.length) throw new Error('A large catalogue needs product categories');

  const list = products.slice(0, size).map((product) => ({ ...product }));
  const takenNames = new Set(list.map((product) => product.name.toLowerCase()));
  const combinations = ADJECTIVES.length * INGREDIENTS.length * DISHES.length;
  const pick = (values, i) => values[i % values.length];

  for (let i = 0; list.length < size; i++) {
    const round = Math.floor(i / combinations);
    let name = [
      pick(ADJECTIVES, i),
      pick(INGREDIENTS, Math.floor(i / ADJECTIVES.length)),
      pick(DISHES, Math.floor(i / (ADJECTIVES.length * INGREDIENTS.length))),
    ].join(' ');
    if (round > 0) name += ` ${round + 1}`;
    if (takenNames.has(name.toLowerCase())) name += ` (${i + 1})`;
    takenNames.add(name.toLowerCase());

    /** @type {Record<string, any>} */
    const product = {
      id: `pl-${String(i + 1).padStart(5, '0')}`,
      name,
      categoryId: pick(categories, i),
      // Prices from 10 to 999.50 in a fixed walk, some with half units.
      markedPrice: 10 + ((i * 7919) % 990) + (i % 4 === 0 ? 0.5 : 0),
    };
    if (taxGroups.length && i % 13 !== 0) product.taxGroupId = pick(taxGroups, i * 5);
    if (i % 5 === 0) product.order = (i % 40) + 1;
    if (i % 3 === 0) product.unitOfMeasure = pick(UNITS, i);
    if (i % 17 === 0) product.notes = `Chef's pick no. ${i + 1}`;
    if (registers.length > 1 && i % 31 === 0) product.registerId = pick(registers, i);
    if (variantGroups.length && i % 4 === 1) {
      product.variantGroupIds = [pick(variantGroups, i)];
      if (i % 12 === 5 && variantGroups.length > 1)
        product.variantGroupIds.push(pick(variantGroups, i + 1));
    }
    if (addonGroups.length && i % 3 === 0) {
      // Now and then the older single-group form.
      if (i % 29 === 0) product.addonGroupId = pick(addonGroups, i);
      else product.addonGroupIds = [pick(addonGroups, i)];
    }
    if (itemGroups.length > 1 && i % 97 === 0) {
      product.isCombo = true;
      product.comboGroupIds = [
        { id: pick(itemGroups, i), type: 'itemGroup' },
        { id: pick(itemGroups, i + 1), type: 'itemGroup' },
      ];
      if (addonGroups.length)
        product.comboGroupIds.push({ id: pick(addonGroups, i), type: 'addonGroup' });
    }
    list.push(product);
  }
  return list;
}
