/*
 * Exercises the endpoints for setup, registers and printers as an account owner, comparing replies
 * with what the store holds. Refusals are tested by taking the stored setup before and after the
 * request, so a rejected change that was partly written would show. One server and token are
 * shared, and the reseed before each test restores the records that the expected ids, numbers and
 * counts rely on.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { api, reseed, startTestServer, tokenFor } from './helpers.mjs';
import { setupReplyProblems } from './app-types.mjs';

const OWN = 'ac-masala-grill';

/** A printer as the server keeps it: without the account id that the app sends. */
const withoutAccountId = (printer) => {
  // Works on a copy, because deleting from the argument would change newPrinter for the tests that
  // follow.
  const kept = { ...printer };
  delete kept.accountId;
  return kept;
};

/**
 * A complete, valid printer that tests spread and alter. It must stay valid, or the malformed
 * variants could be refused for the wrong reason.
 */
const newPrinter = {
  accountId: OWN,
  name: 'Bar Printer',
  type: 'networkPrint',
  size: '80mm',
  config: {
    networkPrint: { ip: '127.0.0.1', port: 9103, noOfCharactersInLine: 48 },
    bluetoothPrint: {},
    airPrint: {},
    silentPrint: {},
  },
};

describe('setup, register and printer API', () => {
  /** @type {import('../app.mjs').RunningServer} */
  let server;
  let token;
  beforeAll(async () => {
    server = await startTestServer();
    token = await tokenFor(server, 'owner@demo.shop');
  });
  afterAll(() => server?.close());
  beforeEach(() => reseed(server));

  const call = (method, path, body) => api(server, path, { token, method, body });
  // Reads the whole setup of an account from the store, which serves both as the expected reply
  // and as the snapshot around a refused request.
  const stored = (accountId = OWN) => server.store.getSetup(accountId);

  describe('every endpoint guards the account', () => {
    // The same seven requests are built for any account id, so another owner's account and an
    // unknown one go through identical checks. A new endpoint that takes an account id belongs in
    // this list.
    const requests = (accountId) => [
      ['GET', `setup?id=${accountId}`],
      ['GET', `register?accountId=${accountId}&registerId=reg-hv-front`],
      ['PUT', 'register', { id: 'reg-hv-front', accountId, activeDevice: { id: 'dev-1' } }],
      ['POST', 'printer', { ...newPrinter, accountId }],
      ['PUT', 'printer', { ...newPrinter, accountId, id: 'pr-hv-receipt' }],
      ['GET', `email/ownerPin?accountId=${accountId}`],
      [
        'PUT',
        'account',
        { id: accountId, email: 'owner@demo.shop', userName: 'Me', businessName: 'Mine' },
      ],
    ];
    // Puts the name and the expected status in front of each request, making 14 cases. The GET
    // rows have no fourth part, so their body is undefined.
    const cases = [
      ...requests('ac-hill-view-cafe').map((r) => ['another owner’s account', 403, ...r]),
      ...requests('ac-nobody').map((r) => ['an unknown account', 404, ...r]),
    ];

    it.each(cases)('refuses %s (%i) on %s %s', async (_name, status, method, path, body) => {
      const before = stored('ac-hill-view-cafe');
      const response = await call(method, path, body);
      expect(response.status).toBe(status);
      // A refusal may carry nothing but its message, so no data of the other account comes along
      // with it.
      expect(Object.keys(response.body)).toEqual(['message']);
      expect(stored('ac-hill-view-cafe')).toEqual(before);
      // Asking for the owner PIN sends a mail, which the setup snapshot does not show; a refused
      // request must not have left one.
      expect(server.store.mailsSince('ac-hill-view-cafe', 'ownerPin', 0)).toEqual([]);
    });
  });

  describe('setup', () => {
    it.each([
      ['owner@demo.shop', 'ac-masala-grill'],
      ['other@demo.shop', 'ac-hill-view-cafe'],
    ])('serves %s the whole setup in the app’s field names', async (email, accountId) => {
      // Each owner needs a token of their own here, since the shared one is refused for the other
      // account.
      const response = await api(server, `setup?id=${accountId}`, {
        token: await tokenFor(server, email),
      });
      expect(response.status).toBe(200);
      expect(response.body).toEqual(stored(accountId));
      expect(response.body.account.id).toBe(accountId);
      // Equality with the store would also hold if both had the wrong shape, so the reply is
      // checked against the app's types as well.
      expect(setupReplyProblems(response.body)).toEqual([]);
      for (const register of response.body.registers) expect(register.accountId).toBe(accountId);
    });

    it('serves lists, in the order the back office keeps them', async () => {
      const { body } = await call('GET', `setup?id=${OWN}`);
      // Compares the ids as a list, so a changed order fails just as a missing printer does.
      expect(body.printers.map((p) => p.id)).toEqual([
        'pr-counter-receipt',
        'pr-kitchen',
        'pr-bar-bluetooth',
        'pr-front-desk',
        'pr-office',
        'pr-label',
      ]);
      for (const name of ['taxes', 'taxGroups', 'additionalCharges', 'discountRules']) {
        expect(Array.isArray(body[name]), name).toBe(true);
      }
    });

    it('needs the account id', async () => {
      expect((await call('GET', 'setup')).status).toBe(400);
    });
  });

  describe('register', () => {
    const registerPath = (id) => `register?accountId=${OWN}&registerId=${id}`;

    it('answers one register of the account', async () => {
      const { status, body } = await call('GET', registerPath('reg-main-hall'));
      expect(status).toBe(200);
      // Relies on reg-main-hall being the first register in the seeded setup.
      expect(body).toEqual(stored().registers[0]);
      expect(body).toMatchObject({
        id: 'reg-main-hall',
        accountId: OWN,
        lastLocalReceiptNumber: 'MG-K7Q-2601-42',
      });
    });

    it.each([
      ['an unknown register', registerPath('reg-nowhere'), 404],
      ['a missing register id', `register?accountId=${OWN}`, 400],
      ['a missing account id', 'register?registerId=reg-main-hall', 400],
    ])('refuses %s', async (_name, path, status) => {
      expect((await call('GET', path)).status).toBe(status);
    });

    it.each([
      ['reg-main-hall', 'MG-K7Q-2601-42'],
      ['reg-bakery', undefined],
    ])('binds %s to the sent device and keeps its last receipt number', async (id, lastNumber) => {
      // Taken before the binding, this copy is the yardstick for everything that must stay
      // unchanged.
      const { body: register } = await call('GET', registerPath(id));
      // The app's copy, as it sends it: parsed tables, a stale number, its own device.
      const sent = {
        ...register,
        options: { ...register.options, parsedTableNumbers: ['1', '2'] },
        lastLocalReceiptNumber: 'XX-AAA-0101-1',
        activeDevice: { id: 'dev-front-tablet', name: 'Front tablet' },
      };
      const bound = await call('PUT', 'register', sent);
      expect(bound.status).toBe(200);
      // Only the device may differ from the earlier copy: the parsed table numbers are not stored,
      // and XX-AAA-0101-1 does not replace the number the server keeps.
      expect(bound.body).toEqual({
        ...register,
        activeDevice: { id: 'dev-front-tablet', name: 'Front tablet' },
      });
      // For reg-bakery this means that a number sent by the app is not adopted even where the
      // register has none yet.
      expect(bound.body.lastLocalReceiptNumber).toBe(lastNumber);
      expect((await call('GET', registerPath(id))).body).toEqual(bound.body);
      expect(stored().registers.find((r) => r.id === id)).toEqual(bound.body);

      // Binding again moves the register to the other device.
      const again = await call('PUT', 'register', { ...sent, activeDevice: { id: 'dev-2' } });
      // The device is replaced as a whole: the name "Front tablet" of the first binding must not
      // linger beside the new id.
      expect(again.body.activeDevice).toEqual({ id: 'dev-2' });
      expect(again.body.lastLocalReceiptNumber).toBe(lastNumber);
    });

    // A valid binding in which each row spoils one thing. Fields set to undefined disappear in
    // JSON, so those rows send the request without them.
    const binding = { id: 'reg-main-hall', accountId: OWN, activeDevice: { id: 'dev-1' } };
    it.each([
      ['no device', { ...binding, activeDevice: undefined }, 400],
      ['a device without id', { ...binding, activeDevice: { name: 'Tablet' } }, 400],
      ['an empty device id', { ...binding, activeDevice: { id: '' } }, 400],
      ['a device name that is not text', { ...binding, activeDevice: { id: 'd', name: 5 } }, 400],
      ['a register id that is not text', { ...binding, id: 1 }, 400],
      ['no account id', { ...binding, accountId: undefined }, 400],
      ['an unknown register', { ...binding, id: 'reg-nowhere' }, 404],
    ])('refuses a binding with %s and stores nothing', async (_name, body, status) => {
      const before = stored();
      expect((await call('PUT', 'register', body)).status).toBe(status);
      expect(stored()).toEqual(before);
    });
  });

  describe('printer', () => {
    it('creates a printer, changes it, and the setup serves it', async () => {
      const created = await call('POST', 'printer', newPrinter);
      expect(created.status).toBe(200);
      const { id } = created.body;
      expect(id).toEqual(expect.stringMatching(/^pr-\w+$/));
      // The reply is the sent printer plus the id given by the server, with the account id left
      // out.
      expect(created.body).toEqual({ id, ...withoutAccountId(newPrinter) });

      const second = await call('POST', 'printer', { ...newPrinter, name: 'Patio Printer' });
      expect(second.body.id).not.toBe(id);

      // A change sends the whole printer, not just the fields that differ, and the reply is
      // expected to match it in full.
      const change = {
        ...newPrinter,
        id,
        name: 'Bar Printer (upstairs)',
        type: 'bluetoothPrint',
        size: '58mm',
        config: { ...newPrinter.config, bluetoothPrint: { connectedPrinterName: 'BT-58' } },
      };
      const changed = await call('PUT', 'printer', change);
      expect(changed.status).toBe(200);
      const changedKept = withoutAccountId(change);
      expect(changed.body).toEqual(changedKept);

      const { body: setup } = await call('GET', `setup?id=${OWN}`);
      // Six seeded printers and the two created here; the change must not have added a ninth.
      expect(setup.printers).toHaveLength(8);
      // The changed printer keeps its place before the one created after it, so a change does not
      // move it to the end.
      expect(setup.printers.slice(-2)).toEqual([changedKept, second.body]);
      expect(setupReplyProblems(setup)).toEqual([]);
    });

    const config = newPrinter.config;
    // Each entry is laid over newPrinter and breaks a single rule. A replaced config keeps its
    // other parts, so the refusal comes from the altered one.
    const malformed = [
      ['an unknown type', { type: 'usbPrint' }],
      ['an unknown size', { size: '100mm' }],
      ['an empty name', { name: '' }],
      ['no config', { config: undefined }],
      ['a config list', { config: [] }],
      ['a port sent as text', { config: { ...config, networkPrint: { ip: 'x', port: '9100' } } }],
      [
        'a fractional line width',
        { config: { ...config, silentPrint: { noOfCharactersInLine: 4.5 } } },
      ],
      ['an address that is not text', { config: { ...config, networkPrint: { ip: 127 } } }],
    ];

    it.each(malformed)(
      'refuses to create a printer with %s and stores nothing',
      async (_n, change) => {
        const before = stored();
        const response = await call('POST', 'printer', { ...newPrinter, ...change });
        expect(response.status).toBe(400);
        // The message has to begin with the path of the offending part, which separates these
        // refusals from other 400 answers.
        expect(response.body.message).toMatch(/^body\./);
        expect(stored()).toEqual(before);
      },
    );

    it.each([
      // The same checks as creation; two of them show that they apply here too.
      ...malformed.slice(0, 2).map(([name, change]) => [name, change, 400]),
      ['no id', { id: undefined }, 400],
      ['an unknown id', { id: 'pr-nowhere' }, 404],
    ])('refuses to change a printer with %s and stores nothing', async (_n, change, status) => {
      const before = stored();
      // The change is spread last so that it can override the id too: undefined removes it from
      // the request, and pr-nowhere points to no printer. The other rows keep pr-kitchen, an
      // existing one, and so fail on their content alone.
      const response = await call('PUT', 'printer', { ...newPrinter, id: 'pr-kitchen', ...change });
      expect(response.status).toBe(status);
      expect(stored()).toEqual(before);
    });
  });
});
