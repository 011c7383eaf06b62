/*
 * Runs the setup-record functions on small literal inputs and checks what they return, from single
 * comparators up to whole records and the printer connections derived from them. Most record
 * checks go through buildSetupRecord, so they cover dictionaries, sorting, tax sums and table
 * parsing working together in the order that function applies them. The clock time, the platform
 * and the id generator are passed in as arguments, so the one global replaced here is
 * console.warn. Where a result has to be the very object held in the record, the check is toBe;
 * toEqual compares contents only.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { countryCurrencyCodes } from '../shared/country-currency-codes';
import {
  buildPrinterConnections,
  buildSetupRecord,
  getConnectedPrinters,
  getCurrencyCode,
  getEntry,
  getPaymentTypes,
  getTypeSortedPriceBooks,
  initSetup,
  isPrinterInvalid,
  readPingReply,
  refreshActiveUser,
  roleOfCashier,
  sortIds,
  sortItemOrder,
  toDictionary,
} from './setup-record';
import {
  ActiveUser,
  Dictionary,
  Orderable,
  PriceBook,
  Printer,
  PrinterConnection,
  SetupRecord,
  SetupReply,
} from './setup.types';

/**
 * A record without a name yields undefined here, which is why an expected list below can contain
 * undefined.
 */
const names = (records: Orderable[]) => records.map((r) => r.name);

// The console.warn spy in the role checks counts calls per row. Without restoring it, a count
// could carry over into the next row and the console would stay silenced.
afterEach(() => vi.restoreAllMocks());

describe('item order', () => {
  // An order of 0 counts as no order, so Apple (0) and bread (none) are compared by name and both
  // precede Tea (1) and Soup (2). Names are lower-cased before comparison, and the accented "é"
  // has a higher character code than any plain letter, so it follows "zest". In the last row the
  // nameless record compares equal to its neighbours instead of being moved to one end.
  it.each([
    {
      title: 'records without a non-zero order first, by name, then by order',
      input: [
        { name: 'Soup', order: 2 },
        { name: 'bread' },
        { name: 'Apple', order: 0 },
        { name: 'Tea', order: 1 },
      ],
      expected: ['Apple', 'bread', 'Tea', 'Soup'],
    },
    {
      title: 'equal orders fall back to the lower-cased name',
      input: [
        { name: 'b', order: 3 },
        { name: 'A', order: 3 },
      ],
      expected: ['A', 'b'],
    },
    {
      title: 'a name that is a prefix of another comes first',
      input: [{ name: 'Tea Cake' }, { name: 'tea' }],
      expected: ['tea', 'Tea Cake'],
    },
    {
      // localeCompare would put "éclair" before "fig".
      title: 'plain character codes, no locale collation',
      input: [{ name: 'éclair' }, { name: 'fig' }, { name: 'Zest' }, { name: 'apple' }],
      expected: ['apple', 'fig', 'Zest', 'éclair'],
    },
    {
      title: 'records that compare equal keep their order (stable)',
      input: [
        { name: 'Tea', order: 5, id: 1 },
        { name: 'tea', order: 5, id: 2 },
        { order: 5, id: 3 },
        { name: 'TEA', order: 5, id: 4 },
      ],
      expected: ['Tea', 'tea', undefined, 'TEA'],
    },
  ])('$title', ({ input, expected }) => {
    // Array sort works in place, so the copy keeps the table's input as it was written.
    expect(names([...input].sort(sortItemOrder))).toEqual(expected);
  });

  // The comparator returns 0 before it looks at any order. A present record without an order would
  // instead sort ahead of one with order 1.
  it('treats an absent record as equal to anything', () => {
    expect(sortItemOrder(undefined, { name: 'a', order: 1 })).toBe(0);
    expect(sortItemOrder({ name: 'a' }, null)).toBe(0);
  });

  it('sorts ids in place by the records they name; unknown ids compare equal', () => {
    const records = { v1: { name: 'Large', order: 2 }, v2: { name: 'Small', order: 1 } };
    const ids = ['v1', 'missing', 'v2'];
    // The unknown id compares equal to both of its neighbours, so this line checks only that the
    // same array is returned. The resulting order is checked on the pairs below.
    expect(sortIds(ids, records)).toBe(ids);
    // Order 2 for v1 minus order 1 for v2 is positive, so v2 moves to the front.
    expect(sortIds(['v1', 'v2'], records)).toEqual(['v2', 'v1']);
    expect(sortIds(['missing', 'v1'], records)).toEqual(['missing', 'v1']);
  });
});

describe('price-book order', () => {
  it('sorts all-order, then order types, then table sections, stable within each', () => {
    const books: PriceBook[] = [
      { name: 'P', orderType: 'all-order' },
      { name: 'Q', orderType: 'table-section' },
      { name: 'R', orderType: 'take-away' },
      { name: 'S', orderType: 'all-order' },
      { name: 'T', orderType: 'dine-in' },
      { name: 'U', orderType: 'something-new' },
      { name: 'V' },
    ];
    // The priorities are P 0, Q 2, R 1, S 0, T 1, U 0 and V 0. An unknown or absent order type
    // falls into the first group with all-order, and inside each group the input order stays, so R
    // precedes T.
    expect(getTypeSortedPriceBooks(books).map((b) => b.name)).toEqual([
      'P',
      'S',
      'U',
      'V',
      'R',
      'T',
      'Q',
    ]);
  });
});

describe('building the setup record from the server reply', () => {
  // The extra code field is there to be left out: the tax mapping copies id, percent and name, and
  // the exact comparison further down would fail if the field came through.
  const taxes = [
    { id: 't1', name: 'CGST', percent: 10, code: 'dropped' },
    { id: 't2', name: 'SGST', percent: 8 },
  ];
  // The first two groups both sum to 18 percent and differ only in the inclusive flag, so a
  // differing net value can come only from that flag. The third is inclusive with nothing to sum,
  // which must divide by 1 and not by 0.
  const taxGroups = [
    { id: 'incl', name: 'GST incl', isTaxInclusive: true, taxIds: ['t1', 't2'] },
    { id: 'excl', name: 'GST excl', isTaxInclusive: false, taxIds: ['t1', 't2'] },
    { id: 'none', name: 'No tax', isTaxInclusive: true, taxIds: [] },
  ];

  // For the inclusive group, 118 / (1 + 18 / 100) gives 100. The exclusive group leaves 118 alone
  // because its tax comes on top. A charge with no group id, or with an id that matches no group,
  // keeps its value and has no tax group.
  it.each([
    { taxGroupId: 'incl', value: 118, netValue: 100, group: 'incl' },
    { taxGroupId: 'excl', value: 118, netValue: 118, group: 'excl' },
    { taxGroupId: 'none', value: 50, netValue: 50, group: 'none' },
    { taxGroupId: undefined, value: 30, netValue: 30, group: undefined },
    { taxGroupId: 'gone', value: 30, netValue: 30, group: undefined },
  ])('a "cash" charge of $value in group $taxGroupId has netValue $netValue', (row) => {
    const setup = buildSetupRecord({
      taxes,
      taxGroups,
      additionalCharges: [
        { id: 'c', name: 'Packing', type: 'cash', value: row.value, taxGroupId: row.taxGroupId },
      ],
    } as SetupReply);
    const charge = setup.additionalCharges['c'];
    // The net value is not rounded, so the division may leave a tiny floating-point remainder that
    // an exact comparison would reject.
    expect(charge.netValue).toBeCloseTo(row.netValue, 10);
    // The charge has to hold the same group object as the record's dictionary, not a copy. That
    // works only while the tax groups are built before the charges, just as the taxes must be
    // built before the groups that sum them.
    expect(charge.taxGroup).toBe(row.group ? setup.taxGroups[row.group] : undefined);
  });

  it('sums the tax group percentages and keeps exactly the named tax fields', () => {
    const setup = buildSetupRecord({ taxes, taxGroups } as SetupReply);
    expect(setup.taxes['t1']).toEqual({ id: 't1', percent: 10, name: 'CGST' });
    expect(setup.taxGroups['incl'].netTaxPercentage).toBe(18);
    expect(setup.taxGroups['none'].netTaxPercentage).toBe(0);
  });

  // JavaScript lists whole-number keys in rising order before all other keys, which keep insertion
  // order. The server's order therefore survives only for ids such as "b" and "a"; code that needs
  // a set order for numeric ids cannot take it from these dictionaries.
  it('keeps dictionaries in JavaScript key order: whole-number ids first, rising', () => {
    const setup = buildSetupRecord({
      discountRules: [{ id: 'b' }, { id: '10' }, { id: 'a' }, { id: '2' }],
    });
    expect(Object.keys(setup.discountRules)).toEqual(['2', '10', 'b', 'a']);
  });

  it('stores "__proto__" and "constructor" ids as plain entries', () => {
    const setup = buildSetupRecord({
      orderTicketGroups: [
        { id: '__proto__', name: 'Bar' },
        { id: 'constructor', name: 'Grill' },
      ],
    });
    const kitchens = setup.orderTicketGroups;
    // Assigning to "__proto__" with plain bracket syntax would replace the dictionary's prototype
    // instead of adding an entry. Defining it as an own property leaves the prototype alone.
    expect(Object.getPrototypeOf(kitchens)).toBe(Object.prototype);
    expect(Object.keys(kitchens)).toEqual(['__proto__', 'constructor']);
    expect(getEntry(kitchens, '__proto__')?.name).toBe('Bar');
    // The entry also has to survive being turned into JSON and back; JSON.parse likewise creates
    // "__proto__" as an own property.
    expect(JSON.parse(JSON.stringify(kitchens))['__proto__']).toEqual({
      id: '__proto__',
      name: 'Bar',
    });
    // The printers dictionary is empty here, yet reading "constructor" from it directly would give
    // the function inherited from Object. The own-property check in getEntry turns that into
    // undefined.
    expect(getEntry(setup.printers, 'constructor')).toBeUndefined();
  });

  it.each([
    { title: 'absent', reply: {}, expected: undefined },
    { title: 'empty', reply: { productPriceBooks: [] }, expected: undefined },
    {
      title: 'sorted',
      reply: {
        productPriceBooks: [
          { name: 'Q', orderType: 'table-section' },
          { name: 'P', orderType: 'all-order' },
        ],
      },
      expected: ['P', 'Q'],
    },
  ])('price books: $title', ({ reply, expected }) => {
    // An empty list gives undefined just as an absent one does, so a reader of a built record has
    // to handle undefined and will not meet an empty array.
    expect(buildSetupRecord(reply).productPriceBooks?.map((b) => b.name)).toEqual(expected);
  });

  it.each([
    {
      title: 'without selling preferences the pseudo-categories lead',
      preferences: undefined,
      expected: ['All', 'Top', 'Drinks', 'Bakes', 'Soups'],
    },
    {
      title: 'hidden pseudo-categories',
      preferences: { isAllAndTopCategoryHidden: true },
      expected: ['Drinks', 'Bakes', 'Soups'],
    },
  ])('categories: $title', ({ preferences, expected }) => {
    // The pseudo-categories are placed first and the server's categories are sorted separately
    // before being appended. Sorting them all together would mix "All" and "Top" with the other
    // categories that have no order.
    const setup = buildSetupRecord({
      sellingPreferences: preferences,
      productCategories: [
        { id: 's', name: 'Soups', order: 2 },
        { id: 'b', name: 'Bakes', order: 1 },
        { id: 'd', name: 'Drinks' },
      ],
    });
    expect(setup.productCategories.map((c) => c.name)).toEqual(expected);
    expect(setup.productCategories[0]).toEqual(
      preferences ? { id: 'd', name: 'Drinks' } : { name: 'All', id: '*' },
    );
  });

  // Option ids are sorted through the dictionaries filled earlier in the same call, so variants
  // and addons must be built before their groups. The variant without an order leads, then order
  // 1, then order 2. The addons have no order at all, so "cheese" precedes "nuts" by lower-cased
  // name.
  it('sorts option ids by the item order of this download', () => {
    const setup = buildSetupRecord({
      variants: [
        { id: 'v1', name: 'Large', price: 2, order: 2 },
        { id: 'v2', name: 'small', price: 0 },
        { id: 'v3', name: 'Medium', price: 1, order: 1 },
      ],
      variantGroups: [{ id: 'g', name: 'Size', variantIds: ['v1', 'v3', 'v2'] }],
      addons: [
        { id: 'a1', name: 'Nuts', price: 1 },
        { id: 'a2', name: 'cheese', price: 1 },
      ],
      addonGroups: [{ id: 'h', name: 'Top', addonIds: ['a1', 'a2'], maxSelectable: 2 }],
    });
    expect(setup.variantGroups['g'].variantIds).toEqual(['v2', 'v3', 'v1']);
    expect(setup.addonGroups['h']).toEqual({
      id: 'h',
      name: 'Top',
      addonIds: ['a2', 'a1'],
      maxSelectable: 2,
    });
  });

  // An absent or empty text is skipped before any parsing. The blank text does reach the parser,
  // which has to return nothing for it, and the parsed fields are then deleted. A plain range
  // gives an empty section list, not an undefined one.
  it.each([
    { tableNumbers: undefined, parsed: undefined, sections: undefined },
    { tableNumbers: '', parsed: undefined, sections: undefined },
    { tableNumbers: '   ', parsed: undefined, sections: undefined },
    { tableNumbers: '1-3', parsed: ['1', '2', '3'], sections: [] },
    {
      tableNumbers: 'Indoor: 1-2; Patio: P1',
      parsed: ['1', '2', 'P1'],
      sections: [
        { name: 'Indoor', tableNumbers: ['1', '2'] },
        { name: 'Patio', tableNumbers: ['P1'] },
      ],
    },
  ])('register tables "$tableNumbers"', ({ tableNumbers, parsed, sections }) => {
    const setup = buildSetupRecord({
      registers: [{ id: 'r', name: 'Front', options: { tableNumbers } }],
    });
    const options = setup.registers![0].options!;
    expect(options.parsedTableNumbers).toEqual(parsed);
    expect(options.parsedTableSections).toEqual(sections);
    // Comparing with undefined would also pass for a key that exists with the value undefined;
    // this line requires the key itself to be absent.
    if (!parsed) expect('parsedTableNumbers' in options).toBe(false);
  });

  it('makes an empty record of an empty reply, with the fields received as they are', () => {
    // The reply's fields are spread over the empty shape even when they are undefined, so an
    // absent account stays undefined. The dictionaries become empty objects, and the two
    // pseudo-categories appear because no preference hides them.
    const setup = buildSetupRecord({});
    expect(setup.account).toBeUndefined();
    expect(setup.sellingPreferences).toBeUndefined();
    expect(setup.printers).toEqual({});
    expect(setup.productCategories.map((c) => c.id)).toEqual(['*', '$']);
  });

  // Unlike a record built from an empty reply, this shape has empty arrays for registers, cashiers
  // and price books, and no pseudo-categories.
  it('has an empty shape without account, preferences or custom payments', () => {
    expect(initSetup()).toEqual({
      registers: [],
      cashiers: [],
      printers: {},
      taxes: {},
      taxGroups: {},
      additionalCharges: {},
      productCategories: [],
      variants: {},
      variantGroups: {},
      addons: {},
      addonGroups: {},
      itemGroups: {},
      orderTicketGroups: {},
      discountRules: {},
      productPriceBooks: [],
      customerTags: [],
      receiptTags: [],
      customCustomerFields: [],
      customReceiptFields: [],
    });
  });

  it('skips list entries without an id instead of keying them "undefined"', () => {
    // The casts get malformed entries past the type checker. Without the guards, String(undefined)
    // would make a key "undefined", and reading the id of null would throw.
    expect(toDictionary([{ id: 'a' }, { name: 'x' } as never, null as never])).toEqual({
      a: { id: 'a' },
    });
  });
});

describe('currency code', () => {
  // The text is split on a comma followed by a space, and the last part is looked up exactly.
  // "Pune,India" therefore stays one unknown part, and a trailing separator leaves an empty last
  // part. "constructor" finds nothing because inherited members are not entries.
  it.each([
    ['Mumbai, Maharashtra, India', 'INR'],
    ['India', 'INR'],
    ['Atlantis, Nowhere', undefined],
    ['Pune, India, ', undefined],
    ['Pune,India', undefined],
    ['Somewhere, constructor', undefined],
    [undefined, undefined],
  ])('%s gives %s', (city, code) => {
    expect(getCurrencyCode(city, countryCurrencyCodes)).toBe(code);
  });
});

describe('payment types', () => {
  // Setting an existing key again keeps its position, so "other" and "credit" are deleted before
  // being added at the end. In the last row, "credit" first lands right after "card" and would
  // stay there without the delete.
  it.each([
    {
      title: 'no custom payments',
      custom: undefined,
      keys: ['cash', 'card', 'other', 'credit'],
    },
    {
      title: 'custom payments in list order before "other" and "credit"',
      custom: [{ name: 'UPI' }, { name: 'Voucher' }],
      keys: ['cash', 'card', 'UPI', 'Voucher', 'other', 'credit'],
    },
    {
      title: 'a custom "other" or "credit" still ends the list with its own name',
      custom: [{ name: 'credit' }, { name: 'UPI' }, { name: 'other' }],
      keys: ['cash', 'card', 'UPI', 'other', 'credit'],
    },
  ])('$title', ({ custom, keys }) => {
    const types = getPaymentTypes(custom);
    expect(Object.keys(types)).toEqual(keys);
    // The built-in entries are written after the custom ones, so a custom payment cannot rename
    // these two.
    expect(types['other'].name).toBe('Other');
    expect(types['credit'].name).toBe('Credit Sales (Pending)');
  });

  // This is the opposite of "other" and "credit": "card" is only overwritten, so it keeps second
  // place while its name changes from "Credit/Debit Card" to "card".
  it('lets a custom payment named like a key take its place and name', () => {
    const types = getPaymentTypes([{ name: 'UPI' }, { name: 'card' }]);
    expect(Object.entries(types).map(([key, type]) => `${key}=${type.name}`)).toEqual([
      'cash=Cash',
      'card=card',
      'UPI=UPI',
      'other=Other',
      'credit=Credit Sales (Pending)',
    ]);
  });

  // Callers can write amounts into the map, so a shared constant would carry the 5 from one call
  // into the next.
  it('gives a new map on every call', () => {
    const first = getPaymentTypes([]);
    first['cash'].amount = 5;
    expect(getPaymentTypes([])['cash'].amount).toBeUndefined();
  });
});

describe('roles', () => {
  it.each([
    ['cashier', 'Cashier', false],
    ['CASHIER', 'Cashier', false],
    ['manager', 'Manager', false],
    ['Manager', 'Manager', false],
    ['admin', 'Cashier', true],
    [undefined, 'Cashier', true],
  ])('%s unlocks as %s', (role, expected, warns) => {
    // The stub keeps the expected warnings out of the test output while still counting them.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(roleOfCashier(role)).toBe(expected);
    expect(warn).toHaveBeenCalledTimes(warns ? 1 : 0);
  });
});

describe('refresh of the unlocked user', () => {
  // This is the older copy that the active user holds. The record below has the same register id
  // under a new name, so the name in the result shows which of the two was used.
  const front = { id: 'r1', name: 'Front' };
  const back = { id: 'r2', name: 'Back' };
  const record = (cashiers: SetupRecord['cashiers']): SetupRecord => ({
    ...initSetup(),
    account: { id: 'acc', userId: 'owner', userName: 'Asha' },
    registers: [
      { ...front, name: 'Front renamed' },
      { ...back, name: 'Back' },
    ],
    cashiers,
  });
  const user = (userId: string, role: ActiveUser['role'], register = front): ActiveUser => ({
    userId,
    userName: 'old name',
    role,
    register,
  });

  // An owner's register is looked up by the id the active user already holds, so an empty cashier
  // list does no harm. Anyone else takes both register and role from their cashier record, which
  // is how a move to r2 or a demotion takes effect. If the cashier or the register cannot be
  // found, the result is undefined and the caller has nothing to apply.
  it.each([
    {
      title: 'an owner with an empty cashier list gets the new register and name',
      cashiers: [],
      active: user('owner', 'Owner'),
      expected: {
        userName: 'Asha',
        role: 'Owner',
        registerId: 'r1',
        registerName: 'Front renamed',
      },
    },
    {
      title: 'a manager whose record names another register is moved there',
      cashiers: [{ id: 'm', name: 'Mira', pin: 1, role: 'manager', registerId: 'r2' }],
      active: user('m', 'Manager'),
      expected: { userName: 'Mira', role: 'Manager', registerId: 'r2', registerName: 'Back' },
    },
    {
      title: 'a manager demoted on the server becomes a cashier',
      cashiers: [{ id: 'm', name: 'Mira', pin: 1, role: 'Cashier', registerId: 'r1' }],
      active: user('m', 'Manager'),
      expected: {
        userName: 'Mira',
        role: 'Cashier',
        registerId: 'r1',
        registerName: 'Front renamed',
      },
    },
    {
      title: 'a cashier whose record is gone stays as they were',
      cashiers: [],
      active: user('c', 'Cashier'),
      expected: undefined,
    },
    {
      title: 'a cashier whose register is gone stays as they were',
      cashiers: [{ id: 'c', name: 'Cy', pin: 1, role: 'cashier', registerId: 'r9' }],
      active: user('c', 'Cashier'),
      expected: undefined,
    },
    {
      title: 'an owner whose register is gone stays as they were',
      cashiers: [],
      active: user('owner', 'Owner', { id: 'r9', name: 'Old' }),
      expected: undefined,
    },
  ])('$title', ({ cashiers, active, expected }) => {
    const setup = record(cashiers);
    const refreshed = refreshActiveUser(setup, active);
    if (!expected) {
      expect(refreshed).toBeUndefined();
      // The remaining checks read fields of the expected row, which this case does not have.
      return;
    }
    expect(refreshed).toMatchObject({
      userId: active.userId,
      userName: expected.userName,
      role: expected.role,
    });
    // The user must point at the record's own register object; an equal copy would fail here.
    expect(refreshed!.register).toBe(setup.registers!.find((r) => r.id === expected.registerId));
    expect(refreshed!.register.name).toBe(expected.registerName);
  });
});

describe('server notice', () => {
  const now = 1_700_000_000_000;
  // The limit is 1,800,000 ms, or 30 minutes, in either direction. A difference of exactly that
  // much is still accepted, and one millisecond more gives the warning and drops the payment
  // message. Without a server time there is nothing to compare, so the message is kept.
  it.each([
    { pingedAt: now - 1_800_000, message: 'Pay now', alert: false, kept: 'Pay now' },
    { pingedAt: now + 1_800_000, message: 'Pay now', alert: false, kept: 'Pay now' },
    { pingedAt: now - 1_800_001, message: 'Pay now', alert: true, kept: undefined },
    { pingedAt: now + 1_800_001, message: 'Pay now', alert: true, kept: undefined },
    { pingedAt: undefined, message: 'Pay now', alert: false, kept: 'Pay now' },
    { pingedAt: now, message: undefined, alert: false, kept: undefined },
  ])('pingedAt $pingedAt: warning $alert, message $kept', ({ pingedAt, message, alert, kept }) => {
    const notice = readPingReply({ pingedAt, message }, now);
    // The text is written out instead of using the exported constant, so a changed wording is
    // noticed here.
    expect(notice.alertMessage).toBe(
      alert ? 'Your device time appears to be incorrect, set it right and sync.' : undefined,
    );
    expect(notice.paymentMessage).toBe(kept);
  });
});

describe('printer types by platform', () => {
  const ios = { isIos: () => true, isAndroid: () => false };
  const android = { isIos: () => false, isAndroid: () => true };
  const web = { isIos: () => false, isAndroid: () => false };
  // The network type is valid on both platforms, the next three on one each. The silent type is in
  // neither list, so both reject it.
  it.each([
    ['networkPrint', false, false],
    ['airPrint', false, true],
    ['bluetoothPrint', true, false],
    ['androidPrint', true, false],
    ['silentPrint', true, true],
  ] as const)('%s: invalid on iOS %s, on Android %s', (type, onIos, onAndroid) => {
    expect(isPrinterInvalid({ type }, ios)).toBe(onIos);
    expect(isPrinterInvalid({ type }, android)).toBe(onAndroid);
    // On a platform that is neither iOS nor Android, every type in the table counts as invalid.
    expect(isPrinterInvalid({ type }, web)).toBe(true);
  });
});

describe('printer connections', () => {
  const printer = (id: string): Printer => ({
    id,
    name: id,
    type: 'networkPrint',
    size: '80mm',
    config: {},
  });
  const setupWith = (options: {
    tickets?: boolean;
    serverCopy?: boolean;
    kitchens?: { id: string; name: string }[];
    printers?: string[];
  }): SetupRecord => ({
    ...initSetup(),
    account: { id: 'acc' },
    sellingPreferences: { isOrderTicketEnabled: options.tickets },
    printingPreferences: { isServerCopyPrinted: options.serverCopy },
    orderTicketGroups: toDictionary(options.kitchens ?? []),
    printers: toDictionary((options.printers ?? []).map(printer)),
  });
  // The counter runs on through all checks in this block and is not reset. Ids are unique, but
  // their numbers depend on which checks ran before, so keys are compared with those read from an
  // earlier result and not with fixed texts.
  let counter = 0;
  const newId = () => `id${++counter}`;
  const summary = (connections: Dictionary<PrinterConnection>) =>
    Object.values(connections).map((c) => `${c.type}:${c.name}:${c.printerId}`);

  it('makes receipt, a connection per kitchen, the main kitchen and the server copy', () => {
    const setup = setupWith({
      tickets: true,
      serverCopy: true,
      kitchens: [
        { id: 'k1', name: 'Grill' },
        { id: 'k2', name: 'Main Kitchen' },
      ],
    });
    const connections = buildPrinterConnections(setup, {}, newId);
    // With no previous connections, each one starts with "*", meaning no printer. The server's
    // kitchen named "Main Kitchen" and the built-in one both appear, identical in this summary.
    expect(summary(connections)).toEqual([
      'receipt:Receipt Printer:*',
      'orderTicket:Grill Printer:*',
      'orderTicket:Main Kitchen Printer:*',
      'orderTicket:Main Kitchen Printer:*',
      'serverCopy:Server Copy Printer:*',
    ]);
    const kitchens = Object.values(connections).filter((c) => c.type === 'orderTicket');
    // Only the group id tells the two "Main Kitchen" connections apart. The built-in one has none,
    // and matching on that keeps a rebuild from giving it the key or printer of k2.
    expect(kitchens.map((c) => [c.orderTicketGroupId, c.orderTicketGroupName])).toEqual([
      ['k1', 'Grill'],
      ['k2', 'Main Kitchen'],
      [undefined, 'Main Kitchen'],
    ]);
  });

  it('keeps keys and printers across rebuilds and drops what no rule matches', () => {
    const kitchens = [
      { id: 'k1', name: 'Grill' },
      { id: 'k2', name: 'Bar' },
    ];
    const first = buildPrinterConnections(
      setupWith({ tickets: true, serverCopy: true, kitchens, printers: ['p1', 'p2'] }),
      {},
      newId,
    );
    const keys = Object.keys(first);
    // The order is receipt, Grill, Bar, main kitchen, server copy, so the receipt gets p1 and the
    // main kitchen gets p2. That gives the rebuild one printer that still exists and one that does
    // not.
    Object.values(first).forEach((c, index) => (c.printerId = index % 2 ? 'p2' : 'p1'));
    // Tickets off, server copy off, and printer p2 deleted in the back office.
    const second = buildPrinterConnections(
      setupWith({ tickets: false, kitchens, printers: ['p1'] }),
      first,
      newId,
    );
    // Receipt and main kitchen are always built, and they take over their earlier keys from
    // positions 0 and 3. The two kitchens and the server copy are not built this time, so their
    // connections disappear.
    expect(Object.keys(second)).toEqual([keys[0], keys[3]]);
    expect(summary(second)).toEqual([
      'receipt:Receipt Printer:p1',
      'orderTicket:Main Kitchen Printer:*',
    ]);
  });

  it('gives the printers in use by role, kitchens by id or "Main Kitchen"', () => {
    const setup = setupWith({ tickets: true, kitchens: [{ id: 'k1', name: 'Grill' }] });
    setup.printers = toDictionary([printer('p1'), printer('p2')]);
    // The four connections cover an assigned printer, "*" for none, a kitchen without a group id,
    // and a printer id the record does not know.
    const connections: Dictionary<PrinterConnection> = {
      a: { type: 'receipt', name: 'Receipt Printer', printerId: 'p1' },
      b: {
        type: 'orderTicket',
        name: 'Grill Printer',
        printerId: '*',
        orderTicketGroupId: 'k1',
        orderTicketGroupName: 'Grill',
      },
      c: {
        type: 'orderTicket',
        name: 'Main Kitchen Printer',
        printerId: 'p2',
        orderTicketGroupName: 'Main Kitchen',
      },
      d: { type: 'serverCopy', name: 'Server Copy Printer', printerId: 'deleted' },
    };
    const printers = getConnectedPrinters(setup, connections);
    expect(printers.receiptPrinter).toBe(setup.printers['p1']);
    expect(printers.serverCopyPrinter).toBeUndefined();
    // Grill is left out because it has no printer, not listed with an undefined value. The main
    // kitchen has no group id, so its name serves as the key.
    expect(printers.orderTicketPrinters).toEqual({ 'Main Kitchen': setup.printers['p2'] });

    connections['c'].printerId = '*';
    // Once no kitchen has a printer, the property is not set at all, so callers get undefined and
    // not an empty dictionary.
    expect(getConnectedPrinters(setup, connections).orderTicketPrinters).toBeUndefined();
  });
});
