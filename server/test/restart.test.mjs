/*
 * Signs in on one server, closes it, starts a second on the same folder and port, and uses the
 * first one's tokens and cookies there. The steps build on each other, so their order matters.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { api, CookieJar, refresh, signIn, startTestServer, tempDir } from './helpers.mjs';
import { startServer } from '../app.mjs';

describe('restart with the same data folder', () => {
  it('keeps shop data, signing key, sessions and refresh tokens', async () => {
    const dataDir = tempDir();
    const first = await startTestServer({ dataDir });
    const jar = new CookieJar();
    let tokens;
    try {
      ({ tokens } = await signIn(first, { email: 'owner@demo.shop', jar }));
      first.store.setNotice('ac-masala-grill', 'Kept across restarts');
    } finally {
      await first.close();
    }

    // Let fetch notice that its pooled connections were closed before reusing the port.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Same port: the issuer, and so the tokens' "iss", carries it.
    const second = await startServer({ port: first.port, dataDir, testMode: true });
    try {
      // The first server issued this token, so a 200 shows that the second still accepts its
      // signature, and the message shows that the notice was read back from the folder.
      const ping = await api(second, 'ping?accountId=ac-masala-grill', { token: tokens.id_token });
      expect(ping).toMatchObject({ status: 200, body: { message: 'Kept across restarts' } });

      const refreshed = await refresh(second, tokens.refresh_token);
      expect(refreshed.status).toBe(200);
      expect(refreshed.tokens.id_token).toBeTruthy();

      // Passing the same jar brings the earlier cookies along, so no sign-in page should come up.
      const again = await signIn(second, { email: 'owner@demo.shop', jar });
      expect(again.pages).toEqual([]); // the browser session survived too
    } finally {
      await second.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
