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
