import { topSellers } from '../sales-figures.mjs';
import { countText, requiredText, timeMsText } from './schemas.mjs';

const DEFAULT_LIMIT = 10;
const MAX_LIMIT = 100;

/**
 * GET product/list?accountId=: the account's catalogue.
 * GET metrics/topProducts?accountId=&registerId=&startAt=&endAt=&limit=: the register's
 * most sold products between the two times, from the stored receipts. Before the
 * account has any receipt stored, the demo's own list of top sellers stands in.
 * @param {import('./framework.mjs').ApiRouter} api
 */
export default function catalogue(api) {
  api.get('product/list', { account: { in: 'query' } }, ({ account, store }) =>
    store.listProducts(account.id),
  );

  api.get(
    'metrics/topProducts',
    {
      account: { in: 'query' },
      query: {
        required: ['registerId', 'startAt', 'endAt'],
        properties: {
          registerId: requiredText,
          startAt: timeMsText,
          endAt: timeMsText,
          limit: countText,
        },
      },
    },
    ({ account, query, store }) => {
      const limit = Math.min(
        query.limit === undefined ? DEFAULT_LIMIT : Number(query.limit),
        MAX_LIMIT,
      );
      if (store.receipts.isEmpty(account.id)) {
        return store.topSellers
          .list(account.id)
          .slice(0, limit)
          .map(({ id }) => {
            const name = store.products.get(account.id, id)?.name;
            return name === undefined ? { id } : { id, name };
          });
      }
      const registerId = query.registerId;
      const startAt = Number(query.startAt);
      const endAt = Number(query.endAt);
      const receipts = store.receipts.listInSpan(account.id, {
        registerId,
        from: startAt,
        to: endAt,
      });
      return topSellers(receipts, { registerId, startAt, endAt, limit });
    },
  );
}
