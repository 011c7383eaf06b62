import { HttpError } from './framework.mjs';
import {
  SHIFT_CLOSED,
  SHIFT_OPENED,
  shiftDescriptionProblem,
  shiftSpan,
  shiftSummary,
} from '../sales-figures.mjs';
import { requiredText, timeMs, timeMsText, userRef } from './schemas.mjs';

export const activityBody = {
  type: 'object',
  required: ['id', 'accountId', 'createdAt', 'createdBy', 'description', 'name', 'registerId'],
  properties: {
    id: requiredText,
    accountId: requiredText,
    createdAt: timeMs,
    createdBy: userRef,
    // The shift's cash count as JSON text, denominations and all.
    description: { type: 'string', maxLength: 20_000 },
    name: { type: 'string', enum: [SHIFT_OPENED, SHIFT_CLOSED] },
    registerId: requiredText,
  },
};

/**
 * POST activity: stores a shift opening or closing under its id; a repeat of the body
 * stored under that id answers 200 with the stored copy, another body under it is another
 * record (409, nothing changed).
 * GET activity/shiftSummary?accountId=&registerId=&shiftClosedAt=: the summary of the
 * shift that the register's closing at that time ended.
 * @param {import('./framework.mjs').ApiRouter} api
 */
export default function activity(api) {
  api.post(
    'activity',
    { account: { in: 'body' }, body: activityBody, check: shiftDescriptionProblem },
    ({ account, body, store }) => {
      const { record, created, isRepeat } = store.activities.insertOnce(account.id, body);
      if (!created && !isRepeat)
        throw new HttpError(409, 'Another activity is stored under this id');
      return record;
    },
  );

  api.get(
    'activity/shiftSummary',
    {
      account: { in: 'query' },
      query: {
        required: ['registerId', 'shiftClosedAt'],
        properties: { registerId: requiredText, shiftClosedAt: timeMsText },
      },
    },
    ({ account, query, store }) => {
      const registerId = query.registerId;
      const shiftClosedAt = Number(query.shiftClosedAt);
      // Only the register's records, and of those only the shift's sales and expenses.
      const activities = store.activities.listInSpan(account.id, {
        registerId,
        from: 0,
        to: shiftClosedAt,
      });
      const span = shiftSpan({ activities, registerId, shiftClosedAt });
      const inShift = (records) =>
        span ? records.listInSpan(account.id, { registerId, ...span }) : [];
      return shiftSummary({
        receipts: inShift(store.receipts),
        activities,
        expenses: inShift(store.expenses),
        registerId,
        shiftClosedAt,
        registerName: store.registers.get(account.id, registerId)?.name,
      });
    },
  );
}
