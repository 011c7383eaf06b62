import { requiredText } from './schemas.mjs';

/** The query field that carries the number typed on the sell screen. */
export const MOBILE_QUERY = 'mobile';

// Leading zeros go too: the sell screen reads the typed number as a number.
/** @param {unknown} value */
const digitsOf = (value) =>
  String(value ?? '')
    .replace(/\D/g, '')
    .replace(/^0+/, '');

/**
 * Whether a stored number is the one typed: the same text, or the same digits (the
 * cashier may type "98765 43210" for "9876543210", and 712345678 for "0712345678").
 * @param {unknown} stored
 * @param {string} typed
 */
export function sameMobile(stored, typed) {
  const text = String(stored ?? '').trim();
  if (text === typed.trim()) return true;
  const digits = digitsOf(typed);
  return digits !== '' && digitsOf(text) === digits;
}

/**
 * GET customer?accountId=&mobile=: the account's customer with that mobile number, or
 * `{}` when it has none. The back office's record id stays on the server.
 * @param {import('./framework.mjs').ApiRouter} api
 */
export default function customer(api) {
  api.get(
    'customer',
    {
      account: { in: 'query' },
      query: { required: [MOBILE_QUERY], properties: { [MOBILE_QUERY]: requiredText } },
    },
    ({ account, query, store }) => {
      const typed = query[MOBILE_QUERY];
      const found = store.customers
        .list(account.id)
        .find((entry) => sameMobile(entry.mobile, typed));
      if (!found) return {};
      const reply = { ...found };
      delete reply.id;
      return reply;
    },
  );
}
