import { isCancelled } from '../sales-figures.mjs';
import { receiptSchema } from './receipt-schema.mjs';
import { recordSale } from '../sale-records.mjs';

const seller = { in: /** @type {const} */ ('body'), name: 'seller.businessId' };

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
 * stored sale of that number cancelled, or is stored as it is when none was stored.
 *
 * The offline queue posts a record again whenever it did not see the 200 (a lost reply, a
 * restart), so a number already stored is the same record: the reply is 200 with the
 * stored copy, and nothing changes, whatever the body says.
 * @param {import('./framework.mjs').ApiRouter} api
 */
export default function sales(api) {
  api.post('sales', { account: seller, body: receiptSchema(false) }, ({ account, body, store }) =>
    store.transaction(() => {
      const { record, created } = store.receipts.insertOnce(account.id, body);
      if (created) recordSale(store, account.id, record);
      return record;
    }),
  );

  api.post(
    'sales/cancelledReceipt',
    { account: seller, body: receiptSchema(true) },
    ({ account, body, store }) =>
      store.transaction(() => {
        const { record, created } = store.receipts.insertOnce(account.id, body);
        if (created || isCancelled(record)) return record;
        return store.receipts.replace(account.id, withCancellation(record, body));
      }),
  );
}
