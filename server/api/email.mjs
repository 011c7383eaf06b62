import { HttpError } from './framework.mjs';

/** At most this many owner-PIN mails per account within the window. */
export const OWNER_PIN_MAIL_LIMIT = 3;
export const OWNER_PIN_MAIL_WINDOW_MS = 10 * 60 * 1000;

/**
 * GET email/ownerPin?accountId=: mails the owner their PIN. The stand-in sends nothing;
 * it records the mail, which is what the rate limit counts.
 * @param {import('./framework.mjs').ApiRouter} api
 */
export default function email(api) {
  api.get('email/ownerPin', { account: { in: 'query' } }, ({ account, store, reply }) => {
    const pin = account.doc.options?.ownerPin;
    if (pin === undefined || pin === null || String(pin) === '') {
      throw new HttpError(409, 'The account has no owner PIN to send');
    }
    return store.transaction(() => {
      const now = Date.now();
      const recent = store.mailsSince(account.id, 'ownerPin', now - OWNER_PIN_MAIL_WINDOW_MS);
      if (recent.length >= OWNER_PIN_MAIL_LIMIT) {
        const wait = recent[0].sentAt + OWNER_PIN_MAIL_WINDOW_MS - now;
        reply.header('retry-after', String(Math.max(1, Math.ceil(wait / 1000))));
        throw new HttpError(429, 'The owner PIN was e-mailed several times: try again later');
      }
      store.recordMail({
        accountId: account.id,
        kind: 'ownerPin',
        sentTo: account.doc.email ?? account.ownerEmail,
        sentAt: now,
      });
      return {};
    });
  });
}
