/*
 * Starts the server as a child process, posts 40 receipts and one activity, and kills it with
 * SIGKILL once the replies are in. A second process then starts on the same data folder and gets
 * the same records again, expecting 200 with the record as sent, and altered ones under the same
 * keys, expecting 409. startProcess hands back the few server fields that api and signIdToken
 * read, with a kill function.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CLIENT_ID, SERVER_DIR } from '../settings.mjs';
import { api, signIdToken, tempDir } from './helpers.mjs';
import { activity, receipt } from './records.mjs';

/**
 * The stand-in server as its own process on a free port.
 * @param {string} dataDir
 */
async function startProcess(dataDir) {
  const child = spawn(process.execPath, [path.join(SERVER_DIR, 'main.mjs')], {
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, TEST_MODE: '', LARGE_CATALOGUE: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /stand-in server: (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`server exited (${code}): ${output}`)));
  });
  child.stdout.resume();
  const server = {
    url,
    apiBaseUrl: `${url}/api/`,
    issuer: `${url}/oidc`,
    clientId: CLIENT_ID,
    settings: { dataDir },
  };
  // Listening from the start means the exit cannot be missed, and a second kill(), as from
  // afterAll, gets the same settled promise.
  const exited = new Promise((resolve) => child.once('exit', (_code, signal) => resolve(signal)));
  return { server, kill: () => (child.kill('SIGKILL'), exited) };
}

describe('a killed server', () => {
  const dataDir = tempDir();
  /** @type {(() => Promise<unknown>) | undefined} */
  let stopLast;
  afterAll(async () => {
    await stopLast?.();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('still has every acknowledged post after a restart on the same data', async () => {
    const first = await startProcess(dataDir);
    stopLast = first.kill;
    let token = await signIdToken(first.server);
    const receipts = Array.from({ length: 40 }, (_, i) =>
      receipt(`MG-KILL-${i}`, { createdAt: 1_000 + i, total: 10 + i }),
    );
    const answers = await Promise.all(
      receipts.map((body) => api(first.server, 'sales', { token, method: 'POST', body })),
    );
    expect(answers.map((answer) => answer.status)).toEqual(receipts.map(() => 200));
    const shift = activity('act-kill', 'Shift Opened', 5_000, 250);
    expect(
      (await api(first.server, 'activity', { token, method: 'POST', body: shift })).status,
    ).toBe(200);
    // No clean shutdown: the process is gone the moment the last reply is in.
    expect(await first.kill()).toBe('SIGKILL');

    const second = await startProcess(dataDir);
    stopLast = second.kill;
    // The token names the issuer, whose port may differ in the second process, so it is signed
    // anew; the key comes from the shared data folder.
    token = await signIdToken(second.server);
    // Each is stored: a repeat answers with the stored copy, another record is refused.
    for (const sent of receipts) {
      const post = (body) => api(second.server, 'sales', { token, method: 'POST', body });
      const { status, body } = await post(sent);
      expect(status).toBe(200);
      expect(body).toEqual(sent);
      const other = { ...sent, details: { ...sent.details, priceSummary: { total: 0 } } };
      expect((await post(other)).status).toBe(409);
    }
    const postShift = (body) => api(second.server, 'activity', { token, method: 'POST', body });
    expect((await postShift(shift)).body).toEqual(shift);
    expect((await postShift({ ...shift, createdAt: 6_000 })).status).toBe(409);
  });
});
