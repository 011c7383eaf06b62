/*
 * Checks the figures of a closed shift in two ways. The first suite posts a fixed set of
 * activities, sales and expenses to a running server and asks the API for the summary, found by
 * register and closing time. It also covers refused requests and extreme amounts placed straight
 * in the store. The second suite calls shiftSummary directly with small lists, to pin how an
 * opening is matched to a closing, how money is added and which time decides whether a record
 * counts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { api, reseed, startTestServer, tokenFor } from './helpers.mjs';
import { recordProblems } from './app-types.mjs';
import { shiftSummary } from '../sales-figures.mjs';
import {
  ACCOUNT,
  OTHER_ACCOUNT,
  REGISTER,
  activity,
  cancellation,
  clearedReceipt,
  expense,
  payment,
  receipt,
} from './records.mjs';

/**
 * Repeats the user that the record builders put into createdBy, because the expected summary is
 * compared field by field and must name the same one.
 */
const cashier = { name: 'Ravi Kumar', userId: 'cs-ravi' };

// An earlier shift, then the shift 10,000 to 20,000 with two sales (cash; card and a
// custom type), a sale cancelled with a cash refund, one petty expense, and records
// outside it: before the opening, after the closing, and on another register.
const opened = activity('act-open', 'Shift Opened', 10_000, 500);
/**
 * Its time, 20,000, is what the requests below pass as shiftClosedAt, so changing it means
 * changing those as well.
 */
const closed = activity('act-close', 'Shift Closed', 20_000, 720);
/**
 * The sale and its cancelled copy share this number, and that is what ties them together: their
 * creation times differ, 13,000 against 14,000.
 */
const sold = 'MG-K7Q-2601-3';
const posts = [
  ['activity', activity('act-open-0', 'Shift Opened', 1_000, 100)],
  ['activity', activity('act-close-0', 'Shift Closed', 9_500, 100)],
  ['sales', receipt('MG-K7Q-2601-1', { createdAt: 9_000, payment: payment('cash', 1000, 9_000) })],
  ['activity', opened],
  [
    'sales',
    receipt('MG-K7Q-2601-2', {
      createdAt: 11_000,
      total: 300,
      payment: payment('cash', 300, 11_000),
    }),
  ],
  [
    'sales',
    receipt('MG-K7Q-2601-4', {
      createdAt: 12_000,
      total: 450.5,
      payments: [payment('card', 400.5, 12_000), payment('UPI', 50, 12_000)],
    }),
  ],
  [
    'sales',
    receipt(sold, { createdAt: 13_000, total: 200, payment: payment('cash', 200, 13_000) }),
  ],
  [
    'sales/cancelledReceipt',
    clearedReceipt(sold, 14_000, {
      cancellation: cancellation(14_000, true),
      payments: [payment('cash', -200, 14_000)],
    }),
  ],
  [
    'sales',
    receipt('TA-3ZP-2514-118', {
      createdAt: 15_000,
      registerId: 'reg-takeaway',
      payment: payment('cash', 100, 15_000),
    }),
  ],
  ['accounting', expense('exp-milk', 80, 16_000)],
  ['accounting', expense('exp-takeaway', 30, 16_000, { registerId: 'reg-takeaway' })],
  ['activity', closed],
  ['sales', receipt('MG-K7Q-2601-5', { createdAt: 21_000, payment: payment('card', 100, 21_000) })],
  ['accounting', expense('exp-late', 10, 21_000)],
];

/**
 * Sales are 300 + 450.5 = 750.5, without the cancelled 200. Its payment still counts as cash
 * income, 300 + 200 = 500, and its refund as cash expense, 200 + 80 = 280. The payments total is
 * the income of 950.5 less the refund of 200, and the petty expense of 80 does not lower it.
 */
const expected = {
  registerName: 'Main Hall',
  previousShift: { name: 'Shift Opened', createdAt: 10_000, createdBy: cashier, cashBalance: 500 },
  currentShift: { name: 'Shift Closed', createdAt: 20_000, createdBy: cashier, cashBalance: 720 },
  sales: { total: 750.5, activeReceipts: 2, cancelledReceipts: 1 },
  payments: {
    total: 750.5,
    income: { cash: 500, card: 400.5, other: 0, customSplits: [{ type: 'UPI', value: 50 }] },
    expense: { cash: 280, card: 0, other: 0, customSplits: [] },
  },
};

describe('shift summary', () => {
  /** @type {import('../app.mjs').RunningServer} */
  let server;
  let token;
  beforeAll(async () => {
    server = await startTestServer();
    token = await tokenFor(server, 'owner@demo.shop');
  });
  afterAll(() => server?.close());
  beforeEach(async () => {
    await reseed(server);
    // Sent one after another in the order of the list, so the sale is stored before its
    // cancellation arrives. The path in the check names the post that failed.
    for (const [path, body] of posts) {
      const { status } = await api(server, path, { token, method: 'POST', body });
      expect(status, path).toBe(200);
    }
  });

  // The closing time is put in as given, which lets a test send text in its place to check the
  // refusal.
  const summaryPath = (closedAt, accountId = ACCOUNT, registerId = REGISTER) =>
    `activity/shiftSummary?accountId=${accountId}&registerId=${registerId}&shiftClosedAt=${closedAt}`;

  it('works out the shift from its stored receipts, activities and expenses', async () => {
    const { status, body } = await api(server, summaryPath(20_000), { token });
    expect(status).toBe(200);
    expect(body).toEqual(expected);
    // The expected closing cash the app shows: 500 + 500 - 280 = 720, no deviation.
    expect(
      recordProblems(body, 'ShiftSummary', {
        file: 'src/services/shifts/activity.types.ts',
        nested: {
          ShiftSummary: {
            previousShift: 'ShiftMark',
            currentShift: 'ShiftMark',
            sales: 'ShiftSales',
            payments: 'ShiftPayments',
          },
          ShiftMark: { createdBy: 'UserRef' },
          ShiftPayments: { income: 'CashFlow', expense: 'CashFlow' },
          CashFlow: { customSplits: ['CustomSplit'] },
        },
        // Built by the app from the two lists.
        optional: { ShiftPayments: ['customPaymentSplits'] },
      }),
    ).toEqual([]);
  });

  it('pairs the earlier closing with its own opening', async () => {
    // The closing time alone selects the shift: 9,500 leads to the opening at 1,000, although a
    // later opening at 10,000 is stored too.
    const { body } = await api(server, summaryPath(9_500), { token });
    expect(body.previousShift.createdAt).toBe(1_000);
    // This sale has a total of 100 but a payment of 1000, so the two checks show that sales come
    // from the receipt's total and income from its payments.
    expect(body.sales).toEqual({ total: 100, activeReceipts: 1, cancelledReceipts: 0 });
    expect(body.payments.income.cash).toBe(1000);
  });

  // The takeaway register has a sale and an expense but no closing, and 19,999 misses the stored
  // closing by one, so neither request finds a shift to sum up.
  it.each([
    ['a time with no closing', summaryPath(19_999), {}],
    ['another register', summaryPath(20_000, ACCOUNT, 'reg-takeaway'), {}],
  ])('answers 200 with no summary for %s', async (_name, path, reply) => {
    expect(await api(server, path, { token })).toMatchObject({ status: 200, body: reply });
  });

  // Stored before amounts were checked: every figure still a number.
  it('answers numbers, never null, for records with amounts past any real one', async () => {
    // A finite number by itself, but two of them add up to Infinity, and Infinity less Infinity
    // gives NaN. JSON writes both as null, which is how an overflow would show in an answer.
    const huge = 1e308;
    const odd = [
      receipt('ODD-1', { createdAt: 31_000, total: huge, items: [['p-odd', huge]] }),
      receipt('ODD-2', {
        createdAt: 32_000,
        total: huge,
        items: [
          ['p-odd', huge],
          ['p-dal', 2],
        ],
      }),
      receipt('ODD-3', {
        createdAt: 33_000,
        total: -huge,
        payments: [payment('cash', huge, 33_000), payment('cash', -huge, 33_000)],
        items: [['p-odd', -huge]],
      }),
      receipt('ODD-4', { createdAt: 34_000, payment: payment('UPI', huge, 34_000) }),
      receipt('ODD-5', { createdAt: 35_000, total: /** @type {any} */ ('12'), items: [] }),
    ];
    // Replaces the items of ODD-5 after it is built, giving one quantity as text and one as null.
    // Neither product may appear in the top list below.
    odd[4].details.itemsSold = [
      { id: 'p-text', quantity: '3' },
      { id: 'p-null', quantity: null },
    ];
    // Goes straight into the store because the API refuses amounts of this size with 400.
    for (const record of odd) server.store.receipts.insert(ACCOUNT, record);
    // Opens at 30,000 and closes at 40,000, which encloses the odd receipts and expenses and keeps
    // them apart from the shifts posted before each test.
    for (const record of [
      activity('act-odd-open', 'Shift Opened', 30_000, huge),
      activity('act-odd-close', 'Shift Closed', 40_000, -huge),
    ])
      server.store.activities.insert(ACCOUNT, record);
    for (const record of [expense('exp-odd', huge, 36_000), expense('exp-odd-2', huge, 37_000)])
      server.store.expenses.insert(ACCOUNT, record);

    /** @type {string[]} */
    const problems = [];
    /** @param {unknown} value @param {string} where */
    const walk = (value, where) => {
      // Null is tested first because typeof null is also 'object'. The path grows with each level,
      // so a problem reads like summary.payments.total: null.
      if (value === null) problems.push(`${where}: null`);
      else if (typeof value === 'number' && !Number.isFinite(value))
        problems.push(`${where}: ${value}`);
      else if (value && typeof value === 'object')
        for (const [key, entry] of Object.entries(value)) walk(entry, `${where}.${key}`);
    };
    const summary = await api(server, summaryPath(40_000), { token });
    expect(summary.status).toBe(200);
    // A receipt with an unusable amount is still a sale that was made, so all five are counted.
    expect(summary.body.sales.activeReceipts).toBe(5);
    walk(summary.body, 'summary');
    const top = await api(
      server,
      `metrics/topProducts?accountId=${ACCOUNT}&registerId=${REGISTER}&startAt=30000&endAt=40000`,
      { token },
    );
    expect(top.status).toBe(200);
    // Products are judged one by one: p-dal keeps its 2 although it shares a receipt with the huge
    // p-odd, which is left out. The single p-dal-makhani is the default item of ODD-4, and the
    // larger quantity comes first.
    expect(top.body).toEqual([
      { id: 'p-dal', name: 'p-dal', quantity: 2 },
      { id: 'p-dal-makhani', name: 'p-dal-makhani', quantity: 1 },
    ]);
    walk(top.body, 'top');
    expect(problems).toEqual([]);
  });

  // The token belongs to one owner, so an account that exists but is not theirs gives 403 and one
  // that does not exist gives 404. A missing or unreadable parameter gives 400.
  it.each([
    ['another owner’s account', summaryPath(20_000, OTHER_ACCOUNT), 403],
    ['an unknown account', summaryPath(20_000, 'ac-nobody'), 404],
    ['a closing time that is not a number', summaryPath('yesterday'), 400],
    ['no register', `activity/shiftSummary?accountId=${ACCOUNT}&shiftClosedAt=20000`, 400],
    ['no closing time', `activity/shiftSummary?accountId=${ACCOUNT}&registerId=${REGISTER}`, 400],
  ])('refuses %s', async (_name, path, status) => {
    expect((await api(server, path, { token })).status).toBe(status);
  });
});

describe('shift summary figures', () => {
  // The id is made of name and time, so an opening and a closing at the same moment still get
  // different ids.
  const at = (createdAt, name = 'Shift Opened', cash = 0, options = {}) =>
    activity(`act-${name}-${createdAt}`, name, createdAt, cash, options);
  // Calls the calculation without a server. Unless told otherwise it looks for the closing at 200,
  // so each list of activities needs one at that time.
  const summary = (activities, { receipts = [], expenses = [], closedAt = 200 } = {}) =>
    shiftSummary({
      receipts,
      activities,
      expenses,
      registerId: REGISTER,
      shiftClosedAt: closedAt,
      registerName: 'From the setup',
    });

  it.each([
    ['no opening at all', [at(200, 'Shift Closed')]],
    ['only a later opening', [at(300), at(200, 'Shift Closed')]],
    [
      'an opening of another register',
      [at(100, 'Shift Opened', 0, { registerId: 'reg-x' }), at(200, 'Shift Closed')],
    ],
    // The lock dialog offers "End Shift" whatever the state: this closing ends nothing.
    ['a shift closed already', [at(100), at(150, 'Shift Closed'), at(200, 'Shift Closed')]],
  ])('has no opening for a closing after %s', (_name, activities) => {
    const result = summary(activities);
    // The key itself must be absent, while the closing is still reported: a shift without an
    // opening gives a partial result, not an error.
    expect(result).not.toHaveProperty('previousShift');
    expect(result.currentShift.createdAt).toBe(200);
  });

  it('takes the last opening before the closing', () => {
    // Of the openings at 50 and 120, the later one wins. The next line shows that the bound is
    // inclusive: an opening at 200 belongs to a closing at 200.
    expect(summary([at(50), at(120), at(200, 'Shift Closed')]).previousShift.createdAt).toBe(120);
    expect(summary([at(200), at(200, 'Shift Closed')]).previousShift.createdAt).toBe(200);
  });

  it('falls back to the setup’s register name', () => {
    // This description has a cash balance but no register name, unlike the one activity builds, so
    // the name has to come from the argument.
    const closing = at(200, 'Shift Closed', 0, {
      description: '{"currentShift":{"cashBalance":5}}',
    });
    expect(summary([at(100), closing])).toMatchObject({
      registerName: 'From the setup',
      currentShift: { cashBalance: 5 },
    });
  });

  it('adds money in cents, and counts payments when they were made', () => {
    // The shift runs from 100 to 200. A receipt's creation time decides whether it counts as a
    // sale, and each payment's own time whether it counts as income, so one receipt can count for
    // just one of the two.
    const activities = [at(100), at(200, 'Shift Closed')];
    const receipts = [
      receipt('A-1', { createdAt: 110, total: 0.1, payment: payment('cash', 0.1, 110) }),
      receipt('A-2', { createdAt: 120, total: 0.2, payment: payment('cash', 0.2, 120) }),
      // Sold on credit before the shift and paid in it; a payment without a chosen type.
      receipt('A-3', { createdAt: 50, total: 30, payments: [payment('cash', 30, 150)] }),
      receipt('A-4', {
        createdAt: 130,
        total: 7,
        payment: { ...payment('x', 7, 130), type: undefined },
      }),
      // Sold in the shift, paid after it.
      receipt('A-5', { createdAt: 140, total: 9, payments: [payment('card', 9, 250)] }),
    ];
    // The payment type picks the column: the builder's default 'Cash' goes to cash despite its
    // capital letter, and UPI gets a custom split of its own.
    const expenses = [expense('e-1', 0.3, 150), expense('e-2', 12, 160, { paymentType: 'UPI' })];
    const { sales, payments } = summary(activities, { receipts, expenses });
    // 0.1 + 0.2 + 7 + 9 = 16.3, without A-3, which was sold at 50. Adding 0.1 and 0.2 as plain
    // numbers gives 0.30000000000000004, which this exact comparison could expose.
    expect(sales).toEqual({ total: 16.3, activeReceipts: 4, cancelledReceipts: 0 });
    // Cash is 0.1 + 0.2 + 30 = 30.3, and the payment without a type falls under other, which makes
    // 37.3. The card payment at 250 is too late, and the expenses of 0.3 and 12 are listed but not
    // taken off the total.
    expect(payments).toEqual({
      total: 37.3,
      income: { cash: 30.3, card: 0, other: 7, customSplits: [] },
      expense: { cash: 0.3, card: 0, other: 0, customSplits: [{ type: 'UPI', value: 12 }] },
    });
  });
});
