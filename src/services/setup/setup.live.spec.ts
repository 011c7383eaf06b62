/*
 * Runs SetupService against a live HTTP server, with the device platform, the live chat and the
 * connection check replaced by fakes. Each test calls start, which picks one of the server's
 * tokens, configures the test bed with it and returns the service together with the AuthService
 * that reads stored values back. The tests then compare three views of the same data: what the
 * service holds in memory, what it put in storage and what a new download brings. The token kept
 * by start is read again in afterEach, which searches the logged errors for it, so a test has to
 * call start before it ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { DEVICE_PLATFORM, FakeDevicePlatform } from '../../platform/device-platform';
import { FakeLiveChat, LIVE_CHAT } from '../../platform/live-chat';
import { ConnectionService } from '../session/connection.service';
import { AuthService } from '../session/auth.service';
import { configureLiveTestBed, liveServer } from '../../testing/live-server';
import { SetupService } from './setup.service';
import { PrinterConnection, Register, SetupRecord } from './setup.types';

// Every spec file shares one server. Writes go where no other test reads: printers to the
// second shop, the binding to the masala shop's takeaway register.
const MASALA = 'ac-masala-grill';
/**
 * Belongs to the owner behind otherToken. Requests for it made with ownerToken are answered with
 * 403, which the refusal tests below depend on.
 */
const HILL_VIEW = 'ac-hill-view-cafe';
const SETUP_FETCHED = 'Setup details have been successfully fetched';
/**
 * A failed download rejects with this bare string rather than an Error object, so the test
 * compares it with rejects.toBe.
 */
const SETUP_FETCH_FAILED = 'Error while fetching setup details';

/**
 * These are property names of the object liveServer() returns; start uses them as the index, so a
 * new kind of user needs a name that exists there.
 */
type Token = 'ownerToken' | 'newOwnerToken' | 'otherToken';

/** Queues a fault for the next matching API request of the shared server. */
async function queueFault(fault: { mode: 'status' | 'drop'; status?: number; path: string }) {
  // Uses the global fetch and not Angular's HttpClient, so queueing stays apart from the client
  // under test. A 'drop' fault carries no status, and JSON.stringify leaves the undefined member
  // out of the body.
  const reply = await fetch(new URL('/__test/faults', liveServer().url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
  // Without this check a fault that was not accepted would show up only later, as a download that
  // unexpectedly succeeds.
  expect(reply.status).toBe(200);
}

/**
 * Copies the raw stored text of each key, so comparing two snapshots with toEqual reveals added,
 * removed and changed entries alike.
 */
function storageSnapshot(): Record<string, string | null> {
  const entries: Record<string, string | null> = {};
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)!;
    entries[key] = localStorage.getItem(key);
  }
  return entries;
}

describe('SetupService against the stand-in server', () => {
  let consoleError: ReturnType<typeof vi.spyOn>;
  let token: string;

  function start(which: Token): { service: SetupService; auth: AuthService } {
    // Kept outside the function because afterEach needs it after the test body has finished.
    token = liveServer()[which];
    // The bed has to be configured before the first inject below; once it is instantiated it
    // accepts no more providers.
    configureLiveTestBed(token, [
      { provide: DEVICE_PLATFORM, useValue: new FakeDevicePlatform() },
      { provide: LIVE_CHAT, useValue: new FakeLiveChat() },
      { provide: ConnectionService, useValue: { isConnected: () => true } },
    ]);
    return { service: TestBed.inject(SetupService), auth: TestBed.inject(AuthService) };
  }

  beforeEach(() => {
    // Drops the previous injector, so start can configure the bed again and gets a newly built
    // service.
    TestBed.resetTestingModule();
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Whatever failed on the way, the console never saw the ID token.
    expect(JSON.stringify(consoleError.mock.calls)).not.toContain(token);
    // Comes after the token check, which still needs the calls recorded by the spy.
    vi.restoreAllMocks();
  });

  // Finding no account is a successful lookup with the result undefined, not a failure, so the
  // loaded flag must be true in both rows.
  it.each([
    ['an owner with an account', 'ownerToken', 'owner@demo.shop', MASALA],
    ['a new owner without one', 'newOwnerToken', 'newowner@demo.shop', undefined],
  ] as const)('looks up the account at sign-in for %s', async (_name, which, email, id) => {
    const { service, auth } = start(which);
    await expect(service.getAccountDetails(email)).resolves.toBe(id);
    expect(service.isAccountDetailsLoaded).toBe(true);
    expect(auth.getStorageVariable('isAccountDetailsLoaded')).toBe(true);
  });

  it('downloads the whole setup into the local tables and stores it', async () => {
    const { service, auth } = start('ownerToken');
    await expect(service.getSetupDetails(MASALA)).resolves.toBe(SETUP_FETCHED);
    const setup = service.setup!;

    expect(setup.account).toMatchObject({ id: MASALA, currencyCode: 'INR' });
    // Dictionaries by id, in the server's order.
    expect(Object.keys(setup.taxes)).toEqual([
      'tx-cgst-2.5',
      'tx-sgst-2.5',
      'tx-cgst-6',
      'tx-sgst-6',
      'tx-cgst-9',
      'tx-sgst-9',
    ]);
    expect(Object.keys(setup.printers)).toHaveLength(6);
    expect(setup.printers['pr-kitchen']).toMatchObject({ name: 'Kitchen Printer', size: '80mm' });
    expect(
      Object.fromEntries(
        Object.values(setup.taxGroups).map((group) => [group.id, group.netTaxPercentage]),
      ),
    ).toEqual({
      'tg-gst-5': 5,
      'tg-gst-5-incl': 5,
      'tg-gst-12': 12,
      'tg-gst-18': 18,
      'tg-gst-18-incl': 18,
      'tg-exempt': 0,
    });
    // 59 including 18 %.
    expect(setup.additionalCharges['ch-delivery'].netValue).toBeCloseTo(50, 10);
    // The charge carries its tax group as a record, not just an id. That group is tax inclusive,
    // which is why the net value above is 59 / 1.18 = 50 and not 59.
    expect(setup.additionalCharges['ch-delivery'].taxGroup?.id).toBe('tg-gst-18-incl');
    // Array comparison is order-sensitive: half before full shows that the ids are not simply
    // sorted by their text.
    expect(setup.variantGroups['vg-portion'].variantIds).toEqual([
      'v-portion-half',
      'v-portion-full',
    ]);
    expect(setup.variantGroups['vg-milk'].variantIds).toEqual([
      'v-milk-almond',
      'v-milk-dairy',
      'v-milk-oat',
    ]);

    const [mainHall, takeaway, bakery] = setup.registers!;
    expect(mainHall.id).toBe('reg-main-hall');
    // The flat list is the sections below joined in their order, 8 + 5 + 2 = 15 tables. The 9
    // stays behind P4 because it belongs to Patio; nothing is sorted by number.
    expect(mainHall.options?.parsedTableNumbers).toEqual(
      ['1', '2', '3', '4', '5', '6', '7', '8'].concat(['P1', 'P2', 'P3', 'P4', '9', 'B1', 'B2']),
    );
    expect(mainHall.options?.parsedTableSections).toEqual([
      { name: 'Indoor', tableNumbers: ['1', '2', '3', '4', '5', '6', '7', '8'] },
      { name: 'Patio', tableNumbers: ['P1', 'P2', 'P3', 'P4', '9'] },
      { name: 'Bar', tableNumbers: ['B1', 'B2'] },
    ]);
    for (const register of [takeaway, bakery]) {
      // Demands that the key is absent, which is stricter than holding undefined.
      expect(register.options).not.toHaveProperty('parsedTableNumbers');
      expect(register.options).not.toHaveProperty('parsedTableSections');
    }

    // "All" and "Top" first; a category without an order before the ordered ones.
    expect(setup.productCategories.map((category) => category.name)).toEqual([
      'All',
      'Top',
      'Bakery',
      'Starters',
      'Main Course',
      'Breads',
      'Combos',
      'Burgers & Wraps',
      'Beverages',
      'Desserts',
      'Seasonal Specials',
    ]);
    // All-order books, then one order type, then the table section; the server's order within.
    expect(setup.productPriceBooks?.map((book) => book.id)).toEqual([
      'pb-hall-all',
      'pb-takeaway-all',
      'pb-hall-takeaway',
      'pb-takeaway-delivery',
      'pb-hall-table-patio',
    ]);
    expect(Object.keys(service.getPaymentTypes())).toEqual([
      'cash',
      'card',
      'UPI',
      'Wallet',
      'Meal Voucher',
      'other',
      'credit',
    ]);

    expect(auth.getStorageVariable<SetupRecord>('setup')).toEqual(setup);
    expect(auth.getStorageVariable('isSetupLoaded')).toBe(true);
    // The stored value is keyed by account id first and by connection key second. Only the names
    // are compared below, since the test does not know the connection keys.
    const connections = auth.getStorageVariable<Record<string, Record<string, PrinterConnection>>>(
      'accountPrinterConnections',
    )?.[MASALA];
    expect(Object.values(connections ?? {}).map((connection) => connection.name)).toEqual([
      'Receipt Printer',
      'Tandoor Printer',
      'Curry Kitchen Printer',
      'Grill Printer',
      'Bar Printer',
      'Main Kitchen Printer',
      'Server Copy Printer',
    ]);
  });

  // The last column must match the logged error. Status 0 is how Angular reports a request that
  // got no response at all; the third row queues no fault, because the server itself refuses the
  // account.
  it.each([
    ['a server error', { mode: 'status', status: 500, path: 'setup' } as const, MASALA, /500/],
    ['a dropped connection', { mode: 'drop', path: 'setup' } as const, MASALA, /status 0/],
    ['another owner’s account', undefined, HILL_VIEW, /403/],
  ])('a download failing on %s changes nothing', async (_name, fault, accountId, logged) => {
    const { service } = start('ownerToken');
    await service.getSetupDetails(MASALA);
    // Deep copies are needed: the service could change its objects in place, and a kept reference
    // would then equal itself and hide it.
    const record = structuredClone(service.setup);
    const connections = structuredClone(service.printerConnections);
    const storage = storageSnapshot();

    // Queued only after the first download, since the fault hits the next matching request and
    // would otherwise break the preparation.
    if (fault) await queueFault(fault);
    await expect(service.getSetupDetails(accountId)).rejects.toBe(SETUP_FETCH_FAILED);
    expect(service.setup).toEqual(record);
    expect(service.printerConnections).toEqual(connections);
    expect(storageSnapshot()).toEqual(storage);
    // Filtered by tag, so that errors logged by other calls do not disturb the count.
    const calls = consoleError.mock.calls.filter(
      (call: unknown[]) => call[0] === 'Get-Setup-Details',
    );
    expect(calls).toHaveLength(1);
    expect(String(calls[0][1])).toMatch(logged);
  });

  it('binds a register to this device and keeps the server’s last local receipt number', async () => {
    const { service, auth } = start('ownerToken');
    await service.getSetupDetails(MASALA);
    const owner = service.setup!.account!;
    const takeaway = service.setup!.registers!.find((register) => register.id === 'reg-takeaway')!;
    service.setActiveUser(owner.userId!, owner.userName!, 'Owner', takeaway, true);
    await service.getRegister(MASALA, 'reg-takeaway');

    // The time in the id makes the binding differ from one left on the server by an earlier run.
    const device = { id: `live-device-${Date.now()}`, name: 'Counter tablet' };
    // A stale copy of the number in the body must not overwrite the server's.
    const body: Register = {
      ...service.activeUser!.register,
      activeDevice: device,
      lastLocalReceiptNumber: 'TA-3ZP-2514-1',
    };
    await expect(service.activateDevice(body)).resolves.toBe('Successfully activated the device');
    service.setActiveDevice(device.id, device.name);
    // Fetching again replaces the local register with the server's record, so the checks below
    // show what the server kept: number 117, not the 1 sent in the body.
    await service.getRegister(MASALA, 'reg-takeaway');

    const bound = service.activeUser!.register;
    expect(bound).toMatchObject({
      id: 'reg-takeaway',
      activeDevice: device,
      lastLocalReceiptNumber: 'TA-3ZP-2514-117',
    });
    // Checks identity, not equality: the active user and the setup must share one register object,
    // or a change to one would miss the other.
    expect(service.setup!.registers!.find((register) => register.id === 'reg-takeaway')).toBe(
      bound,
    );
    expect(auth.getStorageVariable<{ register: Register }>('activeUser')?.register).toEqual(bound);
    expect(auth.getStorageVariable('activeDevice')).toEqual(device);
  });

  it('creates and changes a printer that the next download holds', async () => {
    const { service, auth } = start('otherToken');
    await service.getSetupDetails(HILL_VIEW);
    const name = `Live printer ${Date.now()}`;

    const id = await service.createPrinter(HILL_VIEW, name, 'networkPrint', '80mm', {
      networkPrint: { ip: '127.0.0.1', port: 9100, noOfCharactersInLine: 48 },
    });
    expect(id).toMatch(/^pr-/);
    expect(auth.getStorageVariable<SetupRecord>('setup')?.printers[id]).toMatchObject({
      id,
      name,
      type: 'networkPrint',
    });

    const changed = {
      id,
      name: `${name} (bar)`,
      type: 'bluetoothPrint',
      size: '58mm',
      config: { bluetoothPrint: { connectedPrinterName: 'BT-58', noOfCharactersInLine: 32 } },
    } as const;
    // Changes everything but the id. The exact comparison after the next download then also shows
    // that the old networkPrint settings were replaced and not merged.
    await expect(
      service.updatePrinter(HILL_VIEW, id, changed.name, changed.type, changed.size, {
        ...changed.config,
      }),
    ).resolves.toBe(true);

    // Forget the local copy: the record now comes from the server alone.
    service.setup = undefined;
    await service.getSetupDetails(HILL_VIEW);
    expect(service.setup!.printers[id]).toEqual(changed);
    expect(service.setup!.printers['pr-hv-receipt']).toMatchObject({ name: 'Receipt Printer' });
  });

  // The two calls fail differently: createPrinter passes the HTTP error through, while
  // activateDevice rejects with its own sentence. The test picks the matcher by the type of the
  // expected failure.
  it.each([
    [
      'creating a printer',
      (service: SetupService) =>
        service.createPrinter(HILL_VIEW, 'Not mine', 'networkPrint', '80mm', {}),
      { status: 403 },
    ],
    [
      'binding a register',
      (service: SetupService) =>
        service.activateDevice({
          id: 'reg-hv-front',
          name: 'Front Counter',
          accountId: HILL_VIEW,
          activeDevice: { id: 'live-intruder' },
        }),
      'Error while acivating the device',
    ],
  ])('refuses %s on another owner’s account and records nothing', async (_name, act, failure) => {
    const { service } = start('ownerToken');
    await service.getSetupDetails(MASALA);
    const record = structuredClone(service.setup);
    const storage = storageSnapshot();

    const refused = act(service);
    await (typeof failure === 'string'
      ? expect(refused).rejects.toBe(failure)
      : expect(refused).rejects.toMatchObject(failure));
    expect(service.setup).toEqual(record);
    expect(storageSnapshot()).toEqual(storage);
    // Proves that the server refused the call, as opposed to the request failing on the way.
    expect(JSON.stringify(consoleError.mock.calls)).toMatch(/403/);
  });
});
