/*
 * Checks the demo data that a freshly started server loads for its two accounts. One server is
 * shared by the tests, and `accounts` is read from its store once, before the first of them, so
 * the tests must leave the data as it is. The second test walks the links between records by id,
 * while the others look at users, registers, cashier PINs and the size of the catalogue.
 * `tableSections` expands a register's table text so that sections and tables can be compared as
 * lists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from './helpers.mjs';

/** The back office's table-number text: "Section: 1-8, P1-P4, 9; Other: B1". */
function tableSections(text) {
  return text.split(';').map((part) => {
    // Without a colon `indexOf` gives -1, so the name becomes '' and `slice(colon + 1)` starts at
    // 0 and keeps the whole part as tables.
    const colon = part.indexOf(':');
    const name = colon >= 0 ? part.slice(0, colon).trim() : '';
    const tables = part
      .slice(colon + 1)
      .split(',')
      .flatMap((entry) => {
        // 'P1-P4' gives prefix 'P', from 1 and to 4, hence 4 - 1 + 1 = 4 names, P1 to P4. The
        // second prefix is skipped, so 'P1-4' expands alike, and a range that runs backwards
        // yields no tables. Anything else, such as '9', stays a single table.
        const range = /^([A-Za-z]*)(\d+)-([A-Za-z]*)(\d+)$/.exec(entry.trim());
        if (!range) return [entry.trim()];
        const [, prefix, from, , to] = range;
        return Array.from(
          { length: Number(to) - Number(from) + 1 },
          (_, i) => `${prefix}${Number(from) + i}`,
        );
      });
    return { name, tables };
  });
}

describe('demo fixture', () => {
  /** @type {import('../app.mjs').RunningServer} */
  let server;
  let accounts;
  beforeAll(async () => {
    server = await startTestServer();
    // The order matters: tests that destructure `accounts` with `[{ setup }]` or `[{ products }]`
    // look at the first id only.
    accounts = ['ac-masala-grill', 'ac-hill-view-cafe'].map((id) => ({
      setup: server.store.getSetup(id),
      products: server.store.listProducts(id),
    }));
  });
  // `server` is still undefined when start-up failed, and the `?.` keeps that first error from
  // being joined by a second one.
  afterAll(() => server?.close());

  it('belongs to the demo users: two owners with accounts, two without', () => {
    const owners = accounts.map(({ setup }) => setup.account);
    for (const account of owners) {
      const user = server.users.findByEmail(account.email);
      // The second argument is the message shown on failure, here the e-mail that found no user.
      expect(user, account.email).toBeDefined();
      expect(account.userId).toBe(user.id);
      expect(user.emailVerified).toBe(true);
    }
    expect(server.users.findByEmail('newowner@demo.shop')?.emailVerified).toBe(true);
    expect(server.users.findByEmail('unverified@demo.shop')?.emailVerified).toBe(false);
    for (const email of ['newowner@demo.shop', 'unverified@demo.shop']) {
      expect(server.store.findAccountByEmail(email)).toBeUndefined();
    }
  });

  it('refers only to records that exist', () => {
    for (const { setup, products } of accounts) {
      // A missing list becomes an empty set, so a reference into it is reported as a problem
      // instead of throwing.
      const ids = (list) => new Set((list ?? []).map((record) => record.id));
      const registers = ids(setup.registers);
      const taxes = ids(setup.taxes);
      const taxGroups = ids(setup.taxGroups);
      const categories = ids(setup.productCategories);
      const kitchens = ids(setup.orderTicketGroups);
      const variants = ids(setup.variants);
      const addons = ids(setup.addons);
      const variantGroups = new Map(setup.variantGroups.map((group) => [group.id, group]));
      const addonGroups = ids(setup.addonGroups);
      const itemGroups = ids(setup.itemGroups);
      const productsById = new Map(products.map((product) => [product.id, product]));
      const problems = [];
      // Failures are collected rather than thrown, so one run names every broken link of an
      // account. `ok` is tested for truthiness, which lets a found record stand for true.
      const check = (ok, what) => ok || problems.push(what);

      for (const [name, list] of Object.entries(setup)) {
        // Only arrays whose first record has an id are compared; other values in the setup, such
        // as the account object, are passed over.
        if (Array.isArray(list) && list[0]?.id)
          check(ids(list).size === list.length, `duplicate id in ${name}`);
      }
      // The map keeps one entry per id, so a repeated id makes it smaller than the list.
      check(productsById.size === products.length, 'duplicate product id');
      check(
        new Set(products.map((p) => p.name.toLowerCase())).size === products.length,
        'duplicate product name',
      );

      setup.taxGroups.forEach((g) =>
        g.taxIds.forEach((id) => check(taxes.has(id), `tax group ${g.id}: ${id}`)),
      );
      // An absent tax group is allowed; only an id that is present has to resolve.
      setup.additionalCharges.forEach((c) =>
        check(!c.taxGroupId || taxGroups.has(c.taxGroupId), `charge ${c.id}`),
      );
      // 'no-order-ticket' is accepted as a value of its own, with no record needed behind it.
      setup.productCategories.forEach((c) =>
        check(
          !c.orderTicketGroupId ||
            c.orderTicketGroupId === 'no-order-ticket' ||
            kitchens.has(c.orderTicketGroupId),
          `category ${c.id}`,
        ),
      );
      setup.variantGroups.forEach((g) =>
        g.variantIds.forEach((id) => check(variants.has(id), `variant group ${g.id}: ${id}`)),
      );
      setup.addonGroups.forEach((g) =>
        g.addonIds.forEach((id) => check(addons.has(id), `add-on group ${g.id}: ${id}`)),
      );
      setup.cashiers.forEach((c) => check(registers.has(c.registerId), `cashier ${c.id}`));
      setup.itemGroups.forEach((group) =>
        group.uniqueItemIds.forEach((entry) => {
          // An entry is a product id followed by any number of variant ids: 'a#b#c' gives product
          // 'a' with variants 'b' and 'c', and a plain 'a' gives no variants.
          const [productId, ...variantIds] = entry.split('#');
          const product = productsById.get(productId);
          check(product, `item group ${group.id}: ${productId}`);
          // It isn't enough that a variant exists: it must belong to one of this product's own
          // variant groups. For an unknown product the set is empty, so its variants are reported
          // as well.
          const allowed = new Set(
            (product?.variantGroupIds ?? []).flatMap(
              (id) => variantGroups.get(id)?.variantIds ?? [],
            ),
          );
          variantIds.forEach((id) => check(allowed.has(id), `item group ${group.id}: ${entry}`));
        }),
      );
      // Rules may leave out registers, products or categories, but each needs a `configuration`
      // object, since that is read without a guard.
      setup.discountRules.forEach((rule) => {
        (rule.registerIds ?? []).forEach((id) =>
          check(registers.has(id), `rule ${rule.id}: ${id}`),
        );
        (rule.configuration.conditions?.productIds ?? []).forEach((id) =>
          check(productsById.has(id), `rule ${rule.id}: ${id}`),
        );
        (rule.configuration.conditions?.categoryIds ?? []).forEach((id) =>
          check(categories.has(id), `rule ${rule.id}: ${id}`),
        );
      });
      // A price book must name a register, unlike a product, whose register is optional.
      setup.productPriceBooks.forEach((book) => {
        check(registers.has(book.registerId), `price book ${book.id}`);
        book.products.forEach((e) =>
          check(productsById.has(e.id), `price book ${book.id}: ${e.id}`),
        );
        book.variants.forEach((e) => check(variants.has(e.id), `price book ${book.id}: ${e.id}`));
        book.addons.forEach((e) => check(addons.has(e.id), `price book ${book.id}: ${e.id}`));
      });
      for (const p of products) {
        check(categories.has(p.categoryId), `product ${p.id}: category`);
        check(!p.taxGroupId || taxGroups.has(p.taxGroupId), `product ${p.id}: tax group`);
        check(!p.registerId || registers.has(p.registerId), `product ${p.id}: register`);
        (p.variantGroupIds ?? []).forEach((id) =>
          check(variantGroups.has(id), `product ${p.id}: ${id}`),
        );
        // A product can name add-on groups in a list, in a single field or in both, so the two are
        // merged before the lookup.
        [...(p.addonGroupIds ?? []), ...(p.addonGroupId ? [p.addonGroupId] : [])].forEach((id) =>
          check(addonGroups.has(id), `product ${p.id}: ${id}`),
        );
        // The `type` picks the set to search: 'itemGroup' means item groups, and any other value
        // is looked up among the add-on groups.
        (p.comboGroupIds ?? []).forEach(({ id, type }) =>
          check(
            (type === 'itemGroup' ? itemGroups : addonGroups).has(id),
            `product ${p.id}: combo ${id}`,
          ),
        );
      }
      // Comparing with an empty array prints the collected problems in the failure, under the
      // account's id.
      expect(problems, setup.account.id).toEqual([]);
    }
  });

  it('gives registers two-character receipt prefixes and readable table numbers', () => {
    const [{ setup }] = accounts;
    for (const register of setup.registers) {
      expect(register.options.receiptNumberPrefix).toMatch(/^\w{2}$/);
      if (register.lastLocalReceiptNumber) {
        // The last number must start with the register's own prefix: with 'AB', 'AB-x1y-0042-7'
        // matches. Backslashes are doubled because the pattern is built from a template string.
        expect(register.lastLocalReceiptNumber).toMatch(
          new RegExp(`^${register.options.receiptNumberPrefix}-\\w{3}-\\d{4}-\\d+$`),
        );
      }
    }
    const withTables = setup.registers.filter((r) => r.options.tableNumbers);
    expect(withTables.map((r) => r.id)).toEqual(['reg-main-hall']);
    const sections = tableSections(withTables[0].options.tableNumbers);
    expect(sections.map((s) => s.name)).toEqual(['Indoor', 'Patio', 'Bar']);
    // The lone '9' after P1-P4 shows that a range's prefix does not carry over to the next entry.
    expect(sections[1].tables).toEqual(['P1', 'P2', 'P3', 'P4', '9']);
    // Patio supplies five of the fifteen, which leaves ten for Indoor and Bar together.
    expect(sections.flatMap((s) => s.tables)).toHaveLength(15);
    // These price books refer to a section by name, not by id, so renaming a section in the
    // register's text has to be matched here.
    for (const book of setup.productPriceBooks.filter((b) => b.orderType === 'table-section')) {
      expect(sections.map((s) => s.name)).toContain(book.tableSectionName);
    }
  });

  it('gives cashiers distinct four-digit PINs', () => {
    for (const { setup } of accounts) {
      const pins = setup.cashiers.map((c) => String(c.pin));
      pins.forEach((pin) => expect(pin).toMatch(/^\d{4}$/));
      // The owner's PIN joins the set, so it must differ from each cashier's too: with three
      // cashiers the set needs four values. PINs may repeat between accounts.
      expect(new Set([...pins, setup.account.options.ownerPin]).size).toBe(pins.length + 1);
    }
  });

  it('has a catalogue of a few hundred products with options of every kind', () => {
    const [{ products }] = accounts;
    expect(products.length).toBeGreaterThan(200);
    // A product with no list and one with an empty list are both left out of the count.
    expect(products.filter((p) => p.variantGroupIds?.length).length).toBeGreaterThan(20);
    expect(products.filter((p) => p.addonGroupIds?.length).length).toBeGreaterThan(20);
    expect(products.filter((p) => p.isCombo).length).toBeGreaterThanOrEqual(2);
    // Zero is a valid price, but a numeric string or a missing price fails.
    expect(products.every((p) => typeof p.markedPrice === 'number' && p.markedPrice >= 0)).toBe(
      true,
    );
  });
});
