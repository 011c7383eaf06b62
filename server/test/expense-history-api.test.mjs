/*
 * Tests listing, cancelling and deleting a register's expenses over the API. `historyServer`
 * supplies the session and the helpers that put expenses into the store, read them back and send
 * requests. An expense has to be cancelled before it can be deleted, and the tests follow that
 * order. One test skips the server and hands its records straight to `shiftSummary`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { api } from './helpers.mjs';
import { DAY, T0, historyServer, query } from './history-server.mjs';
import { ACCOUNT, REGISTER, activity, expense } from './records.mjs';
import { shiftSummary } from '../sales-figures.mjs';

const owner = { name: 'Priya Sharma', userId: 'usr-owner-demo-shop' };

const { session, stored, store, send } = historyServer('expenses');
/**
 * The default range runs from one day before T0 to 40 days after it, and `fields` comes last so
 * that a test can replace any part.
 */
const listFields = (fields) => ({
  accountId: ACCOUNT,
  registerId: REGISTER,
  fromDate: T0 - DAY,
  toDate: T0 + 40 * DAY,
  ...fields,
});
/**
 * The default token is read at each call, not when the file loads, so it is the one the session
 * holds at that moment.
 */
const list = (fields, who = session.token) =>
  api(session.server, 'accounting' + query(listFields(fields)), { token: who });
/**
 * The body of a cancel or a delete. `createdAt` goes along with the id because the server answers
 * 404 when the two do not belong to the same expense.
 */
const change = (e, fields = {}) => ({
  accountId: ACCOUNT,
  accountingId: e.accountingId,
  createdAt: e.createdAt,
  updatedBy: owner,
  ...fields,
});

describe('GET accounting', () => {
  it('pages through a register’s expenses newest first, each once, the creator by name', async () => {
    // Expense number i + 1 has amount 10 + i and time T0 + i, so the newest is `exp-23` with 32 at
    // T0 + 22. The two stored beside them must stay out, one for its register and the other for
    // lying 50 days on, past the range's end.
    const spent = Array.from({ length: 23 }, (_, i) => expense(`exp-${i + 1}`, 10 + i, T0 + i));
    store(
      ...spent,
      expense('exp-takeaway', 5, T0, { registerId: 'reg-takeaway' }),
      expense('exp-later', 5, T0 + 50 * DAY),
    );
    const first = await list({});
    expect(first.status).toBe(200);
    expect(first.body.accountings).toHaveLength(20);
    expect(first.body.accountings[0]).toEqual({
      accountingId: 'exp-23',
      createdAt: T0 + 22,
      registerId: REGISTER,
      registerName: 'Main Hall',
      amount: 32,
      notes: 'Milk',
      type: 'Income',
      subType: 'Petty Expense',
      paymentType: 'Cash',
      status: 'active',
      createdBy: 'Ravi Kumar',
    });
    // The second page holds the remaining three and carries no key, which marks the end of the
    // list.
    const second = await list({ lastEvalKey: first.body.lastEvalKey });
    expect(second.status).toBe(200);
    expect(second.body.lastEvalKey).toBeUndefined();
    const ids = [...first.body.accountings, ...second.body.accountings].map((e) => e.accountingId);
    expect(ids).toEqual(spent.map((e) => e.accountingId).reverse());
  });

  it('keeps expenses of one time apart by id across a page end', async () => {
    // One more than a page of 20, all at the same time: a page key made of the time alone could
    // not tell where the second page begins.
    const same = Array.from({ length: 21 }, (_, i) =>
      expense(`exp-${String(i).padStart(2, '0')}`, 1, T0),
    );
    store(...same);
    const first = await list({});
    const second = await list({ lastEvalKey: first.body.lastEvalKey });
    const ids = [...first.body.accountings, ...second.body.accountings].map((e) => e.accountingId);
    expect(new Set(ids).size).toBe(21);
  });

  // Both ends matter here: an expense exactly at `fromDate` is listed, and one a millisecond after
  // `toDate` is not. An unknown page key is ignored and the list starts from the top.
  it.each([
    ['the range ends before it', { toDate: T0 - 1 }, []],
    ['the range begins at it', { fromDate: T0 }, ['exp-1']],
    ['a key this server did not give', { lastEvalKey: 'not-a-key' }, ['exp-1']],
  ])('lists by the range when %s', async (_name, fields, expected) => {
    store(expense('exp-1', 10, T0));
    const { status, body } = await list(fields);
    expect(status).toBe(200);
    expect(body.accountings.map((e) => e.accountingId)).toEqual(expected);
  });
});

describe('cancelling and deleting an expense', () => {
  it('cancels once, lists it cancelled, then deletes it from the list; repeats answer alike', async () => {
    const paid = expense('exp-1', 40, T0);
    store(paid);
    const cancelled = await send('POST', 'accounting/cancel', change(paid));
    expect(cancelled.status).toBe(200);
    expect(cancelled.body).toMatchObject({ accountingId: 'exp-1', status: 'cancelled' });
    expect(stored('exp-1')).toMatchObject({ status: 'cancelled', cancelledBy: owner });
    // The repeat names another user, yet it must return the first reply and leave the first
    // canceller on record.
    const again = await send(
      'POST',
      'accounting/cancel',
      change(paid, { updatedBy: { name: 'x', userId: 'y' } }),
    );
    expect(again).toMatchObject({ status: 200, body: cancelled.body });
    expect(stored('exp-1').cancelledBy).toEqual(owner);
    expect((await list({})).body.accountings.map((e) => e.status)).toEqual(['cancelled']);

    const deleted = await send('DELETE', 'accounting', change(paid));
    expect(deleted.status).toBe(200);
    // A repeated delete still gets the first reply, although the expense no longer appears in the
    // list.
    const repeat = await send('DELETE', 'accounting', change(paid));
    expect(repeat).toMatchObject({ status: 200, body: deleted.body });
    expect((await list({})).body.accountings).toEqual([]);
    // Deleted, it is gone for a cancel too.
    expect((await send('POST', 'accounting/cancel', change(paid))).status).toBe(404);
  });

  // Both expenses fall between the opening at 10,000 and the closing at 20,000, so only the status
  // sets them apart: the cash paid out is 80, not 80 + 30 = 110.
  it('takes a cancelled expense out of the shift’s cash paid out', () => {
    const opened = activity('act-open', 'Shift Opened', 10_000, 500);
    const closed = activity('act-close', 'Shift Closed', 20_000, 500);
    const summary = shiftSummary({
      receipts: [],
      activities: [opened, closed],
      expenses: [
        expense('exp-kept', 80, 15_000),
        { ...expense('exp-cancelled', 30, 16_000), status: 'cancelled' },
      ],
      registerId: REGISTER,
      shiftClosedAt: 20_000,
    });
    expect(summary.payments.expense).toMatchObject({ cash: 80 });
  });
});

describe('refusals', () => {
  const active = expense('exp-active', 40, T0);
  const cancelled = { ...expense('exp-cancelled', 20, T0 + 1), status: 'cancelled' };
  beforeEach(() => store(active, cancelled));
  // Called after each refusal, since an error status alone does not prove that nothing was
  // written.
  const unchanged = () =>
    expect([stored('exp-active'), stored('exp-cancelled')]).toEqual([active, cancelled]);

  // The cancel names the active expense and the delete the cancelled one, so their state gives no
  // reason to refuse and the token alone decides the answer.
  const requests = [
    ['GET accounting', 'GET', 'accounting' + query(listFields({})), undefined],
    ['POST accounting/cancel', 'POST', 'accounting/cancel', change(active)],
    ['DELETE accounting', 'DELETE', 'accounting', change(cancelled)],
  ];

  it.each(requests)('%s without a token is 401', async (_name, method, path, body) => {
    expect((await api(session.server, path, { method, body })).status).toBe(401);
    unchanged();
  });

  it.each(requests)('%s on another owner’s account is 403', async (_n, method, path, body) => {
    expect((await send(method, path, body, session.otherToken)).status).toBe(403);
    unchanged();
  });

  // A delete of the active expense is a 409, because it exists but has not been cancelled. The
  // last row sends T0 for an expense created at T0 + 1; that is the other expense's time, so a
  // time that exists somewhere is not enough.
  it.each([
    [
      'a list without dates',
      'GET',
      'accounting' + query({ accountId: ACCOUNT, registerId: REGISTER }),
      undefined,
      400,
    ],
    [
      'a list date that is no time',
      'GET',
      'accounting' + query(listFields({ fromDate: 'today' })),
      undefined,
      400,
    ],
    [
      'a cancel without its user',
      'POST',
      'accounting/cancel',
      change(active, { updatedBy: undefined }),
      400,
    ],
    [
      'a cancel with its time as text',
      'POST',
      'accounting/cancel',
      change(active, { createdAt: String(T0) }),
      400,
    ],
    [
      'a cancel of another time',
      'POST',
      'accounting/cancel',
      change(active, { createdAt: T0 + 5 }),
      404,
    ],
    [
      'a cancel of an unknown expense',
      'POST',
      'accounting/cancel',
      change(active, { accountingId: 'exp-x' }),
      404,
    ],
    ['a delete of an expense not cancelled', 'DELETE', 'accounting', change(active), 409],
    ['a delete of another time', 'DELETE', 'accounting', change(cancelled, { createdAt: T0 }), 404],
  ])('refuses %s and changes nothing', async (_name, method, path, body, status) => {
    expect((await send(method, path, body)).status).toBe(status);
    unchanged();
  });
});
