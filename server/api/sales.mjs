import { HttpError } from './framework.mjs';
import { isCancelled } from '../sales-figures.mjs';
import { refundProblem } from '../receipt-history.mjs';
import { receiptSchema } from './receipt-schema.mjs';
import { recordSale } from '../sale-records.mjs';

const seller = { in: /** @type {const} */ ('body'), name: 'seller.businessId' };
const ANOTHER_RECEIPT = 'Another receipt is stored under this receipt number';

/**
 * The stored sale with the cancellation of its cancelled copy. The sale keeps its items,
 * amounts and payments; refunds the copy carries (negative payments not stored yet) and
 * its refunded amount are added, so no money is lost.
 * @param {Record<string, any>} stored
 * @param {Record<string, any>} copy
 */
function withCancellation(stored, copy) {
  const details = { ...stored.details, cancellation: copy.details.cancellation };
  const known = new Set(
    [stored.details.payment, ...(stored.details.payments ?? [])].map((p) => p?.id),
  );
  const refunds = (copy.details.payments ?? []).filter(
    (p) => p.amount < 0 && (p.id === undefined || p.id === null || !known.has(p.id)),
  );
  if (refunds.length) details.payments = [...(stored.details.payments ?? []), ...refunds];
  const refund = copy.details.priceSummary?.refund;
  if (typeof refund === 'number') details.priceSummary = { ...details.priceSummary, refund };
  return { ...stored, details };
}

/**
 * POST sales: stores a receipt under its local receipt number.
 * POST sales/cancelledReceipt: a cancelled receipt, under the same numbers: it marks the
 * stored sale of that number cancelled, or is stored as it is when none was stored. It
 * may not give back more than was paid on the sale (400).
 *
 * The offline queue posts a record again whenever it did not see the 200 (a lost reply, a
 * restart): a body already taken under the number answers 200 with the stored copy and
 * changes nothing, also once the receipt has been paid or cancelled since. Another body
 * under a number already stored is another receipt (a number handed out twice), refused
 * with 409 so that the queue keeps it: the stored one stays as it is.
 * @param {import('./framework.mjs').ApiRouter} api
 */
export default function sales(api) {
  api.post('sales', { account: seller, body: receiptSchema(false) }, ({ account, body, store }) =>
    store.transaction(() => {
      const { record, created, isRepeat } = store.receipts.insertOnce(account.id, body);
      if (created) recordSale(store, account.id, record);
      else if (!isRepeat) throw new HttpError(409, ANOTHER_RECEIPT);
      return record;
    }),
  );

  api.post(
    'sales/cancelledReceipt',
    { account: seller, body: receiptSchema(true) },
    ({ account, body, store }) =>
      store.transaction(() => {
        const stored = store.receipts.get(account.id, body.details.localReceiptNumber);
        if (!stored) {
          const problem = refundProblem(body);
          if (problem) throw new HttpError(400, problem);
          return store.receipts.insertOnce(account.id, body).record;
        }
        if (store.receipts.isRepeat(account.id, body)) return stored;
        if (isCancelled(stored)) throw new HttpError(409, ANOTHER_RECEIPT);
        const cancelled = withCancellation(stored, body);
        const problem = refundProblem(cancelled);
        if (problem) throw new HttpError(400, problem);
        store.receipts.takePosted(account.id, body);
        return store.receipts.replace(account.id, cancelled);
      }),
  );
}
