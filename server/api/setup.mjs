import { HttpError } from './framework.mjs';

/**
 * GET setup?id=: the account's whole setup, with lists where the app keeps dictionaries.
 * @param {import('./framework.mjs').ApiRouter} api
 */
export default function setup(api) {
  api.get('setup', { account: { in: 'query', name: 'id' } }, ({ account, store }) => {
    const reply = store.getSetup(account.id);
    if (!reply) throw new HttpError(404, 'The account has no setup');
    return reply;
  });
}
