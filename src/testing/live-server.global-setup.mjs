// Starts one stand-in server for the unit tests that talk to it over real HTTP, and
// hands them its address and ID tokens of the demo owners.
import { startTestServer, signIdToken } from '../../server/test/helpers.mjs';

export default async function setup({ provide }) {
  const server = await startTestServer();
  provide('liveServer', {
    apiBaseUrl: server.apiBaseUrl,
    url: server.url,
    ownerToken: await signIdToken(server),
    newOwnerToken: await signIdToken(server, {
      sub: 'usr-newowner-demo-shop',
      email: 'newowner@demo.shop',
    }),
    otherToken: await signIdToken(server, { sub: 'usr-other-demo-shop', email: 'other@demo.shop' }),
  });
  return () => server.close();
}
