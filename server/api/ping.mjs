/**
 * GET ping: the server clock (the app warns when the device clock is off) and the
 * account's notice, when it has one.
 * @param {import('./framework.mjs').ApiRouter} api
 */
export default function ping(api) {
  api.get('ping', { account: { in: 'query', optional: true } }, ({ account }) => {
    const reply = { pingedAt: Date.now() };
    if (account?.notice) reply.message = account.notice;
    return reply;
  });
}
