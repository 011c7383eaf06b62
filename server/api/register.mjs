import { HttpError } from './framework.mjs';
import { optionalText, requiredText } from './schemas.mjs';

/**
 * @param {import('../db.mjs').ShopStore} store
 * @param {string} accountId
 * @param {string} registerId
 */
function findRegister(store, accountId, registerId) {
  const register = store.registers.get(accountId, registerId);
  if (!register) throw new HttpError(404, 'No such register');
  return register;
}

/**
 * GET register?accountId=&registerId=: one register.
 * PUT register: binds the register to the device in the body. The app sends its whole
 * copy of the register; only the binding is taken from it.
 * @param {import('./framework.mjs').ApiRouter} api
 */
export default function register(api) {
  api.get(
    'register',
    {
      account: { in: 'query' },
      query: { required: ['registerId'], properties: { registerId: requiredText } },
    },
    ({ account, query, store }) => findRegister(store, account.id, query.registerId),
  );

  api.put(
    'register',
    {
      account: { in: 'body' },
      body: {
        type: 'object',
        required: ['id', 'accountId', 'activeDevice'],
        properties: {
          id: requiredText,
          accountId: requiredText,
          activeDevice: {
            type: 'object',
            required: ['id'],
            properties: { id: requiredText, name: optionalText },
          },
        },
      },
    },
    ({ account, body, store }) => {
      const stored = findRegister(store, account.id, body.id);
      const { id, name } = body.activeDevice;
      // The register's last local receipt number is the server's: the device that binds
      // continues from it, so a copy in the body must never overwrite it.
      return store.registers.replace(account.id, {
        ...stored,
        activeDevice: typeof name === 'string' ? { id, name } : { id },
      });
    },
  );
}
