/*
 * Exercises SetupService with HTTP replies given by hand through HttpTestingController, while
 * localStorage is the real one and is filled and read directly. The service restores its state
 * when it is constructed, so stored values and the online flag have to be in place before create
 * is called. A call to the service is usually started without await, its request is then matched
 * and flushed, and only after that is the promise awaited, because it cannot settle earlier. The
 * helpers download and unlock bring the service to a state with a setup and an active user. A
 * request left unanswered fails the test in afterEach.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { BUILD_SETTINGS } from '../../environments/settings';
import { testSettings } from '../../testing/test-settings';
import { FakeToasts, injectFakeToasts } from '../../testing/fake-toasts';
import { DEVICE_PLATFORM, FakeDevicePlatform } from '../../platform/device-platform';
import { FakeLiveChat, LIVE_CHAT } from '../../platform/live-chat';
import { ConnectionService } from '../session/connection.service';
import { SetupService } from './setup.service';
import { ActiveUser, PrinterConnection, Register, SetupRecord, SetupReply } from './setup.types';
import { initSetup } from './setup-record';

/**
 * Expected addresses are built from this prefix, so it must agree with the API address in the
 * settings that testSettings returns.
 */
const BASE = 'http://127.0.0.1:9/api/';
const SETUP_FETCHED = 'Setup details have been successfully fetched';
const DEVICE_TIME_WARNING = 'Your device time appears to be incorrect, set it right and sync.';

/**
 * Builds new objects on each call, so changes the service makes to one reply cannot leak into the
 * next. Overrides replace whole top-level members: passing an account drops the default options
 * with its PIN, and account: undefined gives a reply without an account. The defaults belong
 * together: cashier m works at r2, and charge c1 uses the inclusive 5 % group g1.
 */
function serverReply(overrides: Partial<SetupReply> = {}): SetupReply {
  return {
    account: {
      id: 'acc',
      email: 'owner@demo.shop',
      userId: 'owner',
      userName: 'Asha',
      businessName: 'Demo Shop',
      businessAddress: { city: 'Pune, Maharashtra, India' },
      options: { ownerPin: '1234' },
    },
    registers: [
      { id: 'r1', name: 'Front', options: { tableNumbers: 'Hall: 1-2', receiptNumberPrefix: 'F' } },
      { id: 'r2', name: 'Back', options: { receiptNumberPrefix: 'B' } },
    ],
    cashiers: [{ id: 'm', name: 'Mira', pin: '1111', role: 'manager', registerId: 'r2' }],
    taxes: [{ id: 't1', name: 'GST', percent: 5 }],
    taxGroups: [{ id: 'g1', name: 'GST 5', isTaxInclusive: true, taxIds: ['t1'] }],
    additionalCharges: [{ id: 'c1', name: 'Packing', type: 'cash', value: 21, taxGroupId: 'g1' }],
    printers: [{ id: 'p1', name: 'Counter', type: 'networkPrint', size: '80mm', config: {} }],
    orderTicketGroups: [{ id: 'k1', name: 'Grill' }],
    sellingPreferences: { isOrderTicketEnabled: true },
    ...overrides,
  };
}

describe('SetupService', () => {
  let http: HttpTestingController;
  let toasts: FakeToasts;
  let liveChat: FakeLiveChat;
  let platform: FakeDevicePlatform;
  let online: boolean;
  let consoleError: ReturnType<typeof vi.spyOn>;

  // Returns undefined for an absent key, which lets a test tell "never stored" from a stored
  // false.
  const stored = <T = unknown>(key: string): T | undefined => {
    const text = localStorage.getItem(key);
    return text === null ? undefined : (JSON.parse(text) as T);
  };
  const store = (key: string, value: unknown) => localStorage.setItem(key, JSON.stringify(value));
  // Puts the expiry one hour ahead (3,600,000 ms). The service sends a ping only when signed in,
  // so tests without this call see no ping after a download.
  const signIn = () => store('expires_at', Date.now() + 3_600_000);
  // The first call constructs the service and with it runs the restore; later calls in the same
  // test would return the same instance.
  const create = () => TestBed.inject(SetupService);
  // The first argument of each logged error is its tag, which is what the failure tests look for.
  const errorTags = () => consoleError.mock.calls.map((call: unknown[]) => call[0]);

  /** Downloads the setup and answers the ping that follows, when one is sent. */
  async function download(service: SetupService, reply: SetupReply, accountId = 'acc') {
    // Not awaited yet: the promise settles only after the reply is flushed on the next line, so
    // awaiting here would hang the test.
    const done = service.getSetupDetails(accountId);
    http.expectOne(`${BASE}setup?id=${accountId}`).flush(reply);
    const result = await done;
    // Uses match because it accepts finding nothing, where expectOne would throw. Pings that were
    // sent must be answered, or verify in afterEach would fail the test.
    for (const ping of http.match((r) => r.url.startsWith(`${BASE}ping`))) ping.flush({});
    return result;
  }

  // Needs a downloaded setup, as it passes the register object held there. The name 'Someone'
  // matches no record in the replies, so a later download that refreshes the user can be
  // recognised by the changed name. The final true marks the call as an unlock.
  function unlock(service: SetupService, userId: string, role: ActiveUser['role'], id: string) {
    const register = service.setup!.registers!.find((r) => r.id === id)!;
    service.setActiveUser(userId, 'Someone', role, register, true);
  }

  beforeEach(() => {
    localStorage.clear();
    online = true;
    liveChat = new FakeLiveChat();
    platform = new FakeDevicePlatform();
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The connection fake reads the online variable on each call, so a test can still change it
    // after this point. The platform and chat fakes are shared by reference for the same reason.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: BUILD_SETTINGS, useValue: testSettings() },
        { provide: DEVICE_PLATFORM, useValue: platform },
        { provide: LIVE_CHAT, useValue: liveChat },
        { provide: ConnectionService, useValue: { isConnected: () => online } },
      ],
    });
    // Creates the injector but does not ask for SetupService, so tests can still fill the storage
    // before the service reads it.
    http = TestBed.inject(HttpTestingController);
    toasts = injectFakeToasts();
  });

  afterEach(() => {
    // Fails the test if a request is still open. This is also how the tests that expect no request
    // at all prove it.
    http.verify();
    vi.restoreAllMocks();
    // Puts the real clock back even when a test fails between switching to fake timers and
    // switching back.
    vi.useRealTimers();
  });

  describe('restore at start', () => {
    it('joins the stored active user with its register entry and rebuilds connections', () => {
      const setup: SetupRecord = {
        ...initSetup(),
        account: { id: 'acc' },
        registers: [{ id: 'r1', name: 'Front' }],
        printers: {
          p1: { id: 'p1', name: 'Counter', type: 'networkPrint', size: '80mm', config: {} },
        },
      };
      store('setup', setup);
      // The active user is stored with its own copy of the register, here with a newer name than
      // the entry in the setup.
      store('activeUser', {
        userId: 'owner',
        userName: 'Asha',
        role: 'Owner',
        register: { id: 'r1', name: 'Front (edited)' },
      });
      store('accountPrinterConnections', {
        acc: { keep: { type: 'receipt', name: 'Receipt Printer', printerId: 'p1' } },
      });
      store('activeDevice', { id: 'dev-1' });
      store('isSetupLoaded', true);

      const service = create();
      // After the restore both places refer to one object. The user's copy wins over the setup
      // entry, and the merged name is written back to the stored setup as well.
      expect(service.activeUser!.register).toBe(service.setup!.registers![0]);
      expect(service.setup!.registers![0].name).toBe('Front (edited)');
      expect(stored<string>('lastUsedRegister')).toBe('r1');
      expect(stored<SetupRecord>('setup')!.registers![0].name).toBe('Front (edited)');
      expect(service.activeDevice).toEqual({ id: 'dev-1' });
      expect(service.isSetupLoaded).toBe(true);
      // The flag was not stored, and it stays undefined rather than becoming false, which is the
      // value a failed lookup leaves.
      expect(service.isAccountDetailsLoaded).toBeUndefined();
      // The assignment survives the rebuild because it is found under the account id of the stored
      // setup, with its key 'keep' unchanged.
      expect(service.printerConnections['keep'].printerId).toBe('p1');
      expect(service.accountPrinterConnections['acc']).toBe(service.printerConnections);
    });

    it('stores nothing when an active user is held but no setup record', () => {
      store('activeUser', {
        userId: 'owner',
        userName: 'Asha',
        role: 'Owner',
        register: { id: 'r1', name: 'Front' },
      });
      // Differs from the user's r1 on purpose: a restore that stored the active user again would
      // overwrite r0 and break the comparison.
      store('lastUsedRegister', 'r0');
      const before = { ...localStorage };
      create();
      expect({ ...localStorage }).toEqual(before);
      expect(localStorage.getItem('setup')).toBeNull();
    });

    it('downloads the setup of an older layout when online', async () => {
      // In the older layout the account had a storage key of its own and there was no 'setup' key.
      // Its presence alone makes the constructor start a download.
      store('account', { id: 'old acc' });
      const service = create();
      expect(service.setup).toBeUndefined();
      http.expectOne(`${BASE}setup?id=old%20acc`).flush(serverReply());
      // The constructor started this download, so the test holds no promise for it and has to poll
      // for the result.
      await vi.waitFor(() => expect(service.setup?.account?.id).toBe('acc'));
      expect(toasts.shown).toEqual([]);
    });

    it('asks to go online when an older layout is found offline', async () => {
      online = false;
      store('account', { id: 'old' });
      const service = create();
      expect(service.setup).toBeUndefined();
      // Offline, the constructor sends nothing and shows the toast without returning a promise,
      // hence the wait.
      await vi.waitFor(() => expect(toasts.shown.length).toBe(1));
      expect(toasts.shown[0]).toMatchObject({
        message: 'Your app is updated. Please go online and sync the setup.',
        duration: 4000,
        cssClass: 'ov-toast_success',
      });
    });
  });

  describe('a signed-in start without a usable setup', () => {
    // Both loaded flags say true although no usable setup exists. The service must therefore judge
    // by the record itself and not by the flags.
    beforeEach(() => {
      signIn();
      store('profile', { email: 'owner@demo.shop', email_verified: true });
      store('isAccountDetailsLoaded', true);
      store('isSetupLoaded', true);
    });

    // Covers the ways a stored setup can be unusable: it does not parse, it parses to something
    // that is no record, or the record has no account to download for.
    it.each([
      ['text that is not JSON', '{"account"'],
      ['a number', '42'],
      ['a list', '[]'],
      ['a record without an account', '{"registers":[]}'],
    ])('online, a setup holding %s is looked up by e-mail and downloaded', async (_, text) => {
      localStorage.setItem('setup', text);
      const service = create();
      expect(service.setup).toBeUndefined();
      expect(service.isSetupMissing()).toBe(true);
      // With no account id at hand, recovery takes two steps: the e-mail of the stored profile
      // gives the id, and the id gives the setup.
      http.expectOne(`${BASE}account?email=owner%40demo.shop`).flush({ id: 'acc' });
      // The setup request goes out only after the lookup reply has been processed. Until then
      // expectOne throws, and waitFor simply tries again.
      await vi.waitFor(() => http.expectOne(`${BASE}setup?id=acc`).flush(serverReply()));
      await vi.waitFor(() => expect(service.setup?.account?.id).toBe('acc'));
      for (const ping of http.match((r) => r.url.startsWith(`${BASE}ping`))) ping.flush({});
      expect(stored<SetupRecord>('setup')?.account?.id).toBe('acc');
      expect(service.isSetupMissing()).toBe(false);
    });

    it('offline, asks nothing and counts the setup as missing', () => {
      online = false;
      store('setup', { registers: [] });
      const service = create();
      expect(service.setup).toBeUndefined();
      // The missing setup is still reported, so the caller can tell this state from a finished
      // start, while afterEach confirms that nothing was requested.
      expect(service.isSetupMissing()).toBe(true);
    });

    it('a sign-up that found no account misses no setup, and asks nothing', () => {
      // Without this flag no setup download was ever begun for the user, so its absence is a
      // normal state and not a loss to recover from.
      localStorage.removeItem('isSetupLoaded');
      expect(create().isSetupMissing()).toBe(false);
    });
  });

  describe('writes that fail', () => {
    function failWrites(keys: string[]) {
      // Taken before the spy replaces it; calling Storage.prototype.setItem inside the mock would
      // call the mock itself without end.
      const setItem = Storage.prototype.setItem;
      // A regular function, not an arrow, so that this is the storage the caller used and can be
      // handed on to the real setItem.
      vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (
        this: Storage,
        key,
        value,
      ) {
        if (keys.includes(key)) throw new DOMException('full', 'QuotaExceededError');
        setItem.call(this, key, value);
      });
    }

    it('tell the user once that the setup could not be saved, again after a success', async () => {
      const service = create();
      failWrites(['setup']);
      // Both downloads succeed but their writes fail. Only the first failure may raise a toast, so
      // a full device does not repeat the message on each sync.
      await download(service, serverReply());
      await download(service, serverReply());
      expect(toasts.shown.map((toast) => toast.message)).toEqual([
        'The setup could not be saved on this device. Free some space on it, then sync from the Setup page.',
      ]);
      // Writes work again from here. The successful save in the next download re-arms the message,
      // so the later failure brings the count to two.
      vi.mocked(Storage.prototype.setItem).mockRestore();
      await download(service, serverReply());
      failWrites(['setup']);
      await download(service, serverReply());
      expect(toasts.shown).toHaveLength(2);
    });

    // If the failed write left the earlier value in place, the next start would restore the owner
    // although the manager was the last to unlock. Both keys must therefore be gone, while the
    // manager stays active in memory.
    it('leave no older unlocked user behind to be unlocked at the next start', async () => {
      const service = create();
      await download(service, serverReply());
      unlock(service, 'owner', 'Owner', 'r1');
      failWrites(['activeUser', 'lastUsedRegister']);
      unlock(service, 'm', 'Manager', 'r2');
      expect(service.activeUser?.userId).toBe('m');
      expect(localStorage.getItem('activeUser')).toBeNull();
      expect(localStorage.getItem('lastUsedRegister')).toBeNull();
    });
  });

  describe('account lookup', () => {
    // A reply counts as an account only if it is an object with a non-empty id. The other rows
    // still complete the lookup, with undefined as the result and the loaded flag true.
    it.each([
      { reply: { id: 'acc' }, expected: 'acc' },
      { reply: {}, expected: undefined },
      { reply: { id: '' }, expected: undefined },
      { reply: null, expected: undefined },
      { reply: 'not an object', expected: undefined },
    ])('reply $reply completes with $expected', async ({ reply, expected }) => {
      const service = create();
      const lookup = service.getAccountDetails('a+b@shop.in');
      // The plus must be encoded as %2B, since a bare plus in a query string is commonly read as a
      // space.
      http.expectOne(`${BASE}account?email=a%2Bb%40shop.in`).flush(reply);
      await expect(lookup).resolves.toBe(expected);
      expect(service.isAccountDetailsLoaded).toBe(true);
      expect(stored('isAccountDetailsLoaded')).toBe(true);
    });

    it('fails with its sentence, and remembers that the lookup failed', async () => {
      const service = create();
      const lookup = service.getAccountDetails('owner@demo.shop');
      http.expectOne(() => true).flush('', { status: 500, statusText: 'Server Error' });
      await expect(lookup).rejects.toBe('Error while fetching account details');
      // Stored as false rather than removed, which keeps a failed lookup apart from one that was
      // never made.
      expect(stored('isAccountDetailsLoaded')).toBe(false);
      expect(errorTags()).toContain('Get-Account-Details');
    });
  });

  describe('setup download', () => {
    it('builds and stores the local tables, then asks for the notice', async () => {
      signIn();
      const service = create();
      const done = service.getSetupDetails('acc');
      // Already true before the reply is flushed: the flag records that a download was begun, not
      // that it succeeded.
      expect(stored('isSetupLoaded')).toBe(true);
      http.expectOne(`${BASE}setup?id=acc`).flush(serverReply());
      await expect(done).resolves.toBe(SETUP_FETCHED);

      const setup = service.setup!;
      expect(setup.account!.currencyCode).toBe('INR');
      expect(setup.account!.showBilledItemsTaxInclusivePrice).toBe(false);
      // The charge of 21 belongs to an inclusive 5 % group, so its net value is 21 / 1.05 = 20.
      expect(setup.additionalCharges['c1'].netValue).toBe(20);
      // The text 'Hall: 1-2' names a section and a range; the range is expanded to single table
      // numbers, kept as strings.
      expect(setup.registers![0].options!.parsedTableNumbers).toEqual(['1', '2']);
      // The reply holds no categories, so these two are added locally and exist even for an empty
      // catalogue.
      expect(setup.productCategories.map((c) => c.id)).toEqual(['*', '$']);
      // The round trip through JSON drops undefined members, as storing does, so both sides have
      // the same shape.
      expect(stored('setup')).toEqual(JSON.parse(JSON.stringify(setup)));
      // The entry in the middle follows from the order ticket group 'Grill' in the reply; a reply
      // with other groups would give other connections.
      expect(Object.values(service.printerConnections).map((c) => c.name)).toEqual([
        'Receipt Printer',
        'Grill Printer',
        'Main Kitchen Printer',
      ]);
      expect(stored<Record<string, unknown>>('accountPrinterConnections')!['acc']).toEqual(
        service.printerConnections,
      );

      // The ping starts only after the setup is in place and now names the account. Its message
      // becomes a toast without a duration, to be closed with the OK button.
      http.expectOne(`${BASE}ping?accountId=acc`).flush({ message: 'Your plan ends today' });
      await vi.waitFor(() => expect(toasts.shown.length).toBe(1));
      expect(toasts.shown[0]).toMatchObject({
        message: 'Your plan ends today',
        duration: undefined,
        buttons: [{ text: 'OK', role: 'cancel' }],
        cssClass: 'ov-toast_danger',
      });
    });

    it('changes nothing but isSetupLoaded when the download fails', async () => {
      const service = create();
      await download(service, serverReply());
      unlock(service, 'owner', 'Owner', 'r1');
      // Taken as text so that later changes to the same objects cannot alter the reference value.
      const before = JSON.stringify({
        setup: service.setup,
        user: service.activeUser,
        connections: service.printerConnections,
      });
      // Removed so that finding true at the end proves the failing download set it, and not the
      // successful one before.
      localStorage.removeItem('isSetupLoaded');

      const done = service.getSetupDetails('acc');
      http.expectOne(`${BASE}setup?id=acc`).error(new ProgressEvent('network down'));
      await expect(done).rejects.toBe('Error while fetching setup details');
      expect(
        JSON.stringify({
          setup: service.setup,
          user: service.activeUser,
          connections: service.printerConnections,
        }),
      ).toBe(before);
      expect(stored('isSetupLoaded')).toBe(true);
      expect(errorTags()).toContain('Get-Setup-Details');
    });

    it.each([
      { title: 'newest answered first', order: ['new', 'old'] },
      { title: 'oldest answered first', order: ['old', 'new'] },
    ])('applies only the newest of overlapping downloads ($title)', async ({ order }) => {
      const service = create();
      const older = service.getSetupDetails('acc');
      const newer = service.getSetupDetails('acc');
      // match returns the requests in the order they were sent, so the first belongs to the older
      // call.
      const [oldRequest, newRequest] = http.match(`${BASE}setup?id=acc`);
      const replies = {
        old: () => oldRequest.flush(serverReply({ registers: [{ id: 'r1', name: 'Old' }] })),
        new: () => newRequest.flush(serverReply({ registers: [{ id: 'r1', name: 'New' }] })),
      };
      replies[order[0] as 'old' | 'new']();
      // Gives pending promise callbacks a turn between the replies, so that a wrongly applied
      // first reply would have a chance to show.
      await Promise.resolve();
      replies[order[1] as 'old' | 'new']();
      // The older call is not rejected for being overtaken; it resolves like the newer one, but
      // the data must be that of the newer reply in either order.
      await expect(Promise.all([older, newer])).resolves.toEqual([SETUP_FETCHED, SETUP_FETCHED]);
      expect(service.setup!.registers![0].name).toBe('New');
      expect(stored<SetupRecord>('setup')!.registers![0].name).toBe('New');
    });

    it('does not apply an older reply when the newest download fails', async () => {
      const service = create();
      const older = service.getSetupDetails('acc');
      const newer = service.getSetupDetails('acc');
      const [oldRequest, newRequest] = http.match(`${BASE}setup?id=acc`);
      oldRequest.flush(serverReply());
      newRequest.flush('', { status: 503, statusText: 'Unavailable' });
      await expect(newer).rejects.toBe('Error while fetching setup details');
      // The older reply arrived intact, yet it must not be applied. The older call shares the
      // outcome of the newest one, and the setup stays undefined.
      await expect(older).rejects.toBe('Error while fetching setup details');
      expect(service.setup).toBeUndefined();
    });

    // The owner is refreshed from the account and so needs no cashier entry. A manager is looked
    // up among the cashiers by id: the new record moves m from r2 to r1, and the role 'MANAGER' is
    // normalised to 'Manager'. When the record is gone there is nothing to refresh from, so the
    // user stays as unlocked.
    it.each([
      {
        title: 'an unlocked owner, with an empty cashier list, gets the new register content',
        userId: 'owner',
        role: 'Owner' as const,
        registerId: 'r1',
        next: serverReply({
          account: { ...serverReply().account!, userName: 'Asha K' },
          cashiers: [],
          registers: [{ id: 'r1', name: 'Front 2' }],
        }),
        expected: { userName: 'Asha K', role: 'Owner', register: 'Front 2' },
      },
      {
        title: 'a manager whose record now names another register is moved',
        userId: 'm',
        role: 'Manager' as const,
        registerId: 'r2',
        next: serverReply({
          cashiers: [{ id: 'm', name: 'Mira', pin: '1', role: 'MANAGER', registerId: 'r1' }],
        }),
        expected: { userName: 'Mira', role: 'Manager', register: 'Front' },
      },
      {
        title: 'a manager whose record is gone keeps the old register',
        userId: 'm',
        role: 'Manager' as const,
        registerId: 'r2',
        next: serverReply({ cashiers: [] }),
        expected: { userName: 'Someone', role: 'Manager', register: 'Back' },
      },
    ])('refreshes $title', async ({ userId, role, registerId, next, expected }) => {
      const service = create();
      await download(service, serverReply());
      unlock(service, userId, role, registerId);
      await download(service, next);

      const user = service.activeUser!;
      expect(user).toMatchObject({ userId, userName: expected.userName, role: expected.role });
      expect(user.register.name).toBe(expected.register);
      const entry = service.setup!.registers!.find((r) => r.id === user.register.id);
      // A user left unchanged still holds the register record of the earlier download.
      expect(entry === user.register).toBe(expected.userName !== 'Someone');
      expect(stored<ActiveUser>('activeUser')!.register.name).toBe(expected.register);
    });
  });

  describe('account update and creation', () => {
    it('sends the account without local fields and keeps it on success', async () => {
      const service = create();
      await download(service, serverReply());
      const account = {
        ...service.setup!.account!,
        businessAddress: { city: 'Austin, TX, USA' },
      };
      const done = service.updateAccountSetup(account);
      const request = http.expectOne(`${BASE}account`);
      expect(request.request.method).toBe('PUT');
      // Both fields are worked out on the device, so they must not reach the server, although the
      // account passed in carries them.
      expect(request.request.body.currencyCode).toBeUndefined();
      expect(request.request.body.showBilledItemsTaxInclusivePrice).toBeUndefined();
      request.flush({});
      await expect(done).resolves.toBe('Account details have been successfully updated');
      // The currency is derived anew from the changed city: the copied account still said INR, and
      // 'Austin, TX, USA' turns it into USD.
      expect(service.setup!.account!.currencyCode).toBe('USD');
      expect(stored<SetupRecord>('setup')!.account!.currencyCode).toBe('USD');
    });

    it('keeps the record when the update fails', async () => {
      const service = create();
      await download(service, serverReply());
      // Passes a copy with the new name. Changing the held account directly would make the final
      // check meaningless.
      const done = service.updateAccountSetup({ ...service.setup!.account!, userName: 'X' });
      http.expectOne(`${BASE}account`).flush('', { status: 400, statusText: 'Bad Request' });
      await expect(done).rejects.toBe('Error while updating account setup');
      expect(service.setup!.account!.userName).toBe('Asha');
      expect(errorTags()).toContain('Update-Account-Setup');
    });

    it('passes the request failure of an account creation through', async () => {
      const service = create();
      const done = service.createAccountSetup({ id: '', businessName: 'New' });
      const request = http.expectOne(`${BASE}account`);
      expect(request.request.method).toBe('POST');
      request.flush('', { status: 403, statusText: 'Forbidden' });
      // Unlike an update, a failed creation rejects with the HTTP error itself, so the caller can
      // read the status.
      await expect(done).rejects.toMatchObject({ status: 403 });
    });
  });

  describe('server notice', () => {
    // A difference of up to 1,800,000 ms, or 30 minutes, is accepted in both directions. One
    // millisecond more gives the warning, and the server's message is then dropped in its favour.
    it.each([
      { skew: 1_800_000, alert: undefined, message: 'Renew' },
      { skew: -1_800_000, alert: undefined, message: 'Renew' },
      { skew: 1_800_001, alert: DEVICE_TIME_WARNING, message: undefined },
    ])('server clock $skew ms off: warning $alert', async ({ skew, alert, message }) => {
      signIn();
      const service = create();
      const now = Date.now();
      // Freezes the clock so that the difference is exact; time passing during the test would push
      // the boundary rows over the limit.
      vi.spyOn(Date, 'now').mockReturnValue(now);
      const done = service.getAlertMessage();
      http.expectOne(`${BASE}ping`).flush({ pingedAt: now - skew, message: 'Renew' });
      await expect(done).resolves.toBe('Successfully fetched the alert details');
      expect(service.alertMessage).toBe(alert);
      expect(service.paymentMessage).toBe(message);
    });

    it('keeps the last notice when a ping fails, and clears it on the next reply', async () => {
      signIn();
      const service = create();
      service.alertMessage = DEVICE_TIME_WARNING;
      service.paymentMessage = 'Old';
      // The failing ping does not reject, and it neither clears the two messages nor shows the old
      // ones again as a toast.
      const failed = service.showAlertMessage();
      http.expectOne(`${BASE}ping`).error(new ProgressEvent('offline'));
      await failed;
      expect(service.alertMessage).toBe(DEVICE_TIME_WARNING);
      expect(service.paymentMessage).toBe('Old');
      expect(toasts.shown).toEqual([]);

      const next = service.getAlertMessage();
      // This reply has no pingedAt, so there is no clock to compare and the earlier device time
      // warning is cleared.
      http.expectOne(`${BASE}ping`).flush({ message: 'Hello' });
      await next;
      expect(service.alertMessage).toBeUndefined();
      expect(service.paymentMessage).toBe('Hello');
    });

    it('shows a notice once while its toast is up, and again once it is dismissed', async () => {
      signIn();
      const service = create();
      const shown = () => toasts.shown.map((t) => t.message);
      // Sign-in and the unlock after it download the setup, and each asks for the notice.
      for (const round of [1, 2]) {
        const done = service.showAlertMessage();
        http.expectOne(`${BASE}ping`).flush({ message: 'Renew in 3 days' });
        await done;
        // The count stays at one in the second round, because a toast with the same text is still
        // open.
        expect(shown(), `download ${round}`).toEqual(['Renew in 3 days']);
      }
      const other = service.showAlertMessage();
      http.expectOne(`${BASE}ping`).flush({ message: 'Renew today' });
      await other;
      // The comparison is by text: a different notice is shown at once, even though the first
      // toast has not been closed.
      expect(shown()).toEqual(['Renew in 3 days', 'Renew today']);

      toasts.closeAll();
      // Waits one timer turn, so the callbacks that follow the dismissal have run before the same
      // text is asked for again.
      await new Promise((resolve) => setTimeout(resolve));
      const again = service.showAlertMessage();
      http.expectOne(`${BASE}ping`).flush({ message: 'Renew today' });
      await again;
      expect(shown()).toEqual(['Renew in 3 days', 'Renew today', 'Renew today']);
    });

    it.each([
      { title: 'not signed in', signedIn: false, connected: true },
      { title: 'offline', signedIn: true, connected: false },
    ])('sends nothing when $title', async ({ signedIn, connected }) => {
      if (signedIn) signIn();
      online = connected;
      const service = create();
      // Skipping the ping is a normal result with its own sentence, not a rejection, so callers
      // need no error handling for it.
      await expect(service.getAlertMessage()).resolves.toBe(
        'Authentication not yet done or offline.',
      );
    });

    it.each([
      { title: 'a network failure', fail: (r: TestRequest) => r.error(new ProgressEvent('x')) },
      {
        title: 'an error status',
        fail: (r: TestRequest) => r.flush('', { status: 500, statusText: 'Server Error' }),
      },
    ])('completes, failing nothing, after $title of the ping', async ({ fail }) => {
      signIn();
      const service = create();
      service.paymentMessage = 'Old';
      const done = service.getAlertMessage();
      fail(http.expectOne(`${BASE}ping`));
      // A failed ping also resolves, only with another sentence; the failure itself is visible
      // just in the log, and the old message is kept.
      await expect(done).resolves.toBe('Unable to fetch the alert details');
      expect(service.paymentMessage).toBe('Old');
      expect(errorTags()).toContain('Get-Alert-Message');
    });

    it('waits for the ping reply without a time-out', async () => {
      signIn();
      const service = create();
      vi.useFakeTimers();
      const done = service.getAlertMessage();
      // One minute passes on the fake clock. A time-out would have cancelled the request, and it
      // could then no longer be flushed below.
      await vi.advanceTimersByTimeAsync(60_000);
      vi.useRealTimers();
      http.expectOne(`${BASE}ping`).flush({});
      await expect(done).resolves.toBe('Successfully fetched the alert details');
    });
  });

  describe('active user and lock', () => {
    const lockToast =
      'You need to set up Owner and Cashier PINs from https://backoffice.test to use the lock feature.';

    // Only a non-empty owner PIN allows locking, since without one nobody could unlock again as
    // the owner. An empty string therefore counts the same as no options.
    it.each([
      { title: 'an owner PIN', options: { ownerPin: '1234' }, locks: true },
      { title: 'an empty owner PIN', options: { ownerPin: '' }, locks: false },
      { title: 'no options', options: undefined, locks: false },
    ])('locks with $title: $locks', async ({ options, locks }) => {
      const service = create();
      await download(service, serverReply({ account: { id: 'acc', userId: 'owner', options } }));
      unlock(service, 'owner', 'Owner', 'r1');
      service.lock();
      expect(service.activeUser === undefined).toBe(locks);
      expect(localStorage.getItem('activeUser') === null).toBe(locks);
      // Survives in both cases, so the device still knows its register after a lock has removed
      // the active user.
      expect(stored('lastUsedRegister')).toBe('r1');
      if (locks) {
        expect(liveChat.commands).toEqual([['do', 'chat:hide']]);
        expect(toasts.shown).toEqual([]);
      } else {
        await vi.waitFor(() => expect(toasts.shown.length).toBe(1));
        expect(toasts.shown[0]).toMatchObject({
          message: lockToast,
          duration: 4000,
          cssClass: 'ov-toast_danger',
        });
      }
    });

    it('cannot lock without a setup record', async () => {
      const service = create();
      // Must not throw when the setup is undefined; it ends in the same toast as a missing PIN.
      service.lock();
      await vi.waitFor(() => expect(toasts.shown[0]?.message).toBe(lockToast));
    });

    it('shares the active register with its setup entry; only an unlock sets the time', async () => {
      const service = create();
      await download(service, serverReply());
      vi.spyOn(Date, 'now').mockReturnValue(5000);
      unlock(service, 'owner', 'Owner', 'r1');
      expect(stored('lastUnlockedAt')).toBe(5000);

      // Changes the register through the user and reads it through the setup, which works only
      // while both hold one object.
      service.activeUser!.register.name = 'Renamed';
      expect(service.setup!.registers![0].name).toBe('Renamed');

      vi.spyOn(Date, 'now').mockReturnValue(9000);
      // The last argument is false: switching registers updates the last used one to r2, but the
      // unlock time stays at 5000 although the clock says 9000.
      service.setActiveUser('owner', 'Asha', 'Owner', service.setup!.registers![1], false);
      expect(stored('lastUsedRegister')).toBe('r2');
      expect(stored('lastUnlockedAt')).toBe(5000);
    });

    it.each([
      {
        title: 'success',
        status: 200,
        message: 'The Owner PIN has been emailed to you.',
        css: 'ov-toast_success',
      },
      {
        title: 'failure',
        status: 429,
        message: 'Unable to send PIN by email. Contact Ordvik support.',
        css: 'ov-toast_danger',
      },
    ])('e-mails the owner PIN: $title', async ({ status, message, css }) => {
      const service = create();
      const done = service.getPINByEmail('acc 1');
      const request = http.expectOne(`${BASE}email/ownerPin?accountId=acc%201`);
      if (status === 200) request.flush({});
      else request.flush('', { status, statusText: 'Too Many Requests' });
      // Resolves in both rows, even for status 429. The toast is the only way the outcome is
      // reported.
      await done;
      expect(toasts.shown).toEqual([
        expect.objectContaining({ message, cssClass: css, duration: 4000 }),
      ]);
    });
  });

  describe('registers and device binding', () => {
    it('fetches the active register, parses its tables and shares it with the setup', async () => {
      const service = create();
      await download(service, serverReply());
      unlock(service, 'm', 'Manager', 'r2');
      const done = service.getRegister('acc', 'r2');
      // Answers with a new register object, which has to replace the entry in the setup and the
      // user's register together; the check on identity below depends on it.
      http
        .expectOne(`${BASE}register?accountId=acc&registerId=r2`)
        .flush({ id: 'r2', name: 'Back', options: { tableNumbers: 'Bar: B1, B2' } });
      await expect(done).resolves.toBe('Successfully fetched the register details');
      expect(service.activeUser!.register).toBe(service.setup!.registers![1]);
      // The register had no tables before this fetch, so both answers come from the text 'Bar: B1,
      // B2' in the reply.
      expect(service.isTablesPresent()).toBe(true);
      expect(service.isTableSectionsPresent()).toBe(true);
      expect(service.activeUser!.register.options!.parsedTableNumbers).toEqual(['B1', 'B2']);
    });

    it('fails a register fetch with its sentence', async () => {
      const service = create();
      const done = service.getRegister('acc', 'r2');
      http.expectOne(() => true).flush('', { status: 404, statusText: 'Not Found' });
      await expect(done).rejects.toBe('Error while fetching Register details');
      expect(errorTags()).toContain('Get-Register');
    });

    // With enforcement off the result is false whatever the binding. With it on, the result is
    // false only when a user is active and the register's device id equals this device's: d1
    // against d1 gives false, while d2, no binding or no user gives true.
    it.each([
      { enforced: true, device: undefined, user: true, boundTo: undefined, expected: true },
      { enforced: false, device: undefined, user: true, boundTo: 'd1', expected: false },
      { enforced: true, device: 'd1', user: false, boundTo: undefined, expected: true },
      { enforced: true, device: 'd1', user: true, boundTo: undefined, expected: true },
      { enforced: true, device: 'd1', user: true, boundTo: 'd2', expected: true },
      { enforced: true, device: 'd1', user: true, boundTo: 'd1', expected: false },
      { enforced: false, device: 'd1', user: true, boundTo: 'd2', expected: false },
    ])(
      'binding test: enforced $enforced, device $device, bound to $boundTo → $expected',
      async ({ enforced, device, user, boundTo, expected }) => {
        const service = create();
        const register: Register = { id: 'r1', name: 'Front' };
        if (boundTo) register.activeDevice = { id: boundTo, name: 'Till' };
        await download(
          service,
          serverReply({
            registers: [register],
            sellingPreferences: { isSequentialLrnEnforced: enforced },
          }),
        );
        if (user) unlock(service, 'owner', 'Owner', 'r1');
        if (device) service.setActiveDevice(device, 'Till');
        expect(service.validateActiveDevice()).toBe(expected);
        // With no device set, the call itself creates one with a generated 36-character id. It
        // also stores it, as the next line checks, so the device keeps its identity on later
        // calls.
        expect(service.activeDevice?.id).toMatch(device ?? /^[0-9a-f-]{36}$/);
        expect(stored('activeDevice')).toEqual(service.activeDevice);
      },
    );

    it('sends a binding without the parsed table fields', async () => {
      const service = create();
      await download(service, serverReply());
      const register = service.setup!.registers![0];
      // Passes the live options object with its parsed tables, on purpose: the parsed fields must
      // be left out of the request body.
      const done = service.activateDevice({
        id: register.id,
        name: register.name,
        accountId: 'acc',
        options: register.options,
        activeDevice: { id: 'd1', name: 'Till 1' },
      });
      const request = http.expectOne(`${BASE}register`);
      expect(request.request.method).toBe('PUT');
      expect(request.request.body).toEqual({
        id: 'r1',
        name: 'Front',
        accountId: 'acc',
        options: { tableNumbers: 'Hall: 1-2', receiptNumberPrefix: 'F' },
        activeDevice: { id: 'd1', name: 'Till 1' },
      });
      // The removal has to happen on a copy; otherwise sending a binding would wipe the parsed
      // tables the register still needs locally.
      expect(register.options!.parsedTableNumbers).toEqual(['1', '2']);
      request.flush({});
      await expect(done).resolves.toBe('Successfully activated the device');
    });

    it('fails a binding with its sentence', async () => {
      const service = create();
      const done = service.activateDevice({ id: 'r1', name: 'Front' });
      http.expectOne(`${BASE}register`).flush('', { status: 403, statusText: 'Forbidden' });
      await expect(done).rejects.toBe('Error while acivating the device');
      expect(errorTags()).toContain('Activate-Device');
    });
  });

  describe('printers', () => {
    const config = { networkPrint: { ip: '10.0.0.5' } };

    it('keeps a created printer under the id the server gives', async () => {
      const service = create();
      await download(service, serverReply());
      const done = service.createPrinter('acc', 'Kitchen', 'networkPrint', '58mm', config);
      const request = http.expectOne(`${BASE}printer`);
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toEqual({
        accountId: 'acc',
        name: 'Kitchen',
        type: 'networkPrint',
        size: '58mm',
        config,
      });
      request.flush({ id: 'p9' });
      await expect(done).resolves.toBe('p9');
      // The account id goes into the request but not into the kept record, and the id comes from
      // the server's reply alone.
      const kept = { id: 'p9', name: 'Kitchen', type: 'networkPrint', size: '58mm', config };
      expect(service.setup!.printers['p9']).toEqual(kept);
      expect(stored<SetupRecord>('setup')!.printers['p9']).toEqual(kept);
    });

    // Status 200 is not enough: without an id the printer could not be filed, so the call rejects
    // with a sentence. An error status is passed through as the HTTP error.
    it.each([
      {
        title: 'a reply without an id',
        status: 200,
        body: {},
        error: 'Error while adding the printer',
      },
      {
        title: 'an error reply',
        status: 500,
        body: '',
        error: expect.objectContaining({ status: 500 }),
      },
    ])('creates nothing on $title', async ({ status, body, error }) => {
      const service = create();
      await download(service, serverReply());
      const done = service.createPrinter('acc', 'Kitchen', 'networkPrint', '80mm', config);
      http.expectOne(`${BASE}printer`).flush(body, { status, statusText: 'x' });
      await expect(done).rejects.toEqual(error);
      expect(Object.keys(service.setup!.printers)).toEqual(['p1']);
      expect(Object.keys(stored<SetupRecord>('setup')!.printers)).toEqual(['p1']);
    });

    it('replaces a changed printer on success', async () => {
      const service = create();
      await download(service, serverReply());
      const done = service.updatePrinter('acc', 'p1', 'Front desk', 'bluetoothPrint', '58mm', {});
      const request = http.expectOne(`${BASE}printer`);
      expect(request.request.method).toBe('PUT');
      expect(request.request.body).toMatchObject({ accountId: 'acc', id: 'p1' });
      // The empty reply shows that the new record is built from the arguments and not from what
      // the server returns.
      request.flush(null);
      await expect(done).resolves.toBe(true);
      expect(service.setup!.printers['p1']).toEqual({
        id: 'p1',
        name: 'Front desk',
        type: 'bluetoothPrint',
        size: '58mm',
        config: {},
      });
    });

    it('tells invalid printer types by the device platform', () => {
      const service = create();
      // Set after the service was created, so the platform is read at each call and not remembered
      // from the start.
      platform.platform = 'ios';
      expect(service.isPrinterInvalid({ type: 'bluetoothPrint' })).toBe(true);
      platform.platform = 'android';
      expect(service.isPrinterInvalid({ type: 'bluetoothPrint' })).toBe(false);
    });
  });

  describe('printer connections per account', () => {
    // Searches by type, because the keys are not known to the test. The result is a pair of key
    // and connection, and the connection is the live object, not a copy.
    const receiptOf = (service: SetupService) =>
      Object.entries(service.printerConnections).find(([, c]) => c.type === 'receipt')!;

    it('gives each account back its own assignments', async () => {
      const service = create();
      await download(service, serverReply());
      const [key, receipt] = receiptOf(service);
      receipt.printerId = 'p1';
      // The assignment above was made on the object in memory only; this call writes it out.
      service.updateStoredData();

      const other = serverReply({ account: { id: 'acc2', userId: 'o2' } });
      await download(service, other, 'acc2');
      // The second account starts with its own receipt connection, whose printer is the default
      // '*' and not the p1 chosen for the first.
      expect(receiptOf(service)[1].printerId).toBe('*');

      await download(service, serverReply());
      // Returning to the first account brings back the same key along with p1, so references by
      // key stay valid across account changes.
      expect(receiptOf(service)).toEqual([key, expect.objectContaining({ printerId: 'p1' })]);
      expect(Object.keys(stored<object>('accountPrinterConnections')!)).toEqual(['acc', 'acc2']);
    });

    it('starts from the older single-account connections, then removes them', async () => {
      const older: Record<string, PrinterConnection> = {
        old: { type: 'receipt', name: 'Receipt Printer', printerId: 'p1' },
      };
      // Before connections were kept per account they lay under this single key. The first
      // download takes them over for its account and removes the key, so they cannot be taken over
      // by a second account.
      store('printerConnections', older);
      const service = create();
      await download(service, serverReply());
      expect(service.printerConnections['old'].printerId).toBe('p1');
      expect(localStorage.getItem('printerConnections')).toBeNull();
    });

    it('never keeps connections under an absent account id', async () => {
      const service = create();
      await download(service, serverReply({ account: undefined }));
      // The default connections are built and usable, but nothing is filed: an absent id would
      // otherwise become the text 'undefined' as a key and mix accounts.
      expect(Object.keys(service.printerConnections).length).toBe(3);
      expect(service.accountPrinterConnections).toEqual({});
      expect(stored('accountPrinterConnections')).toEqual({});
    });
  });

  describe('sign-out', () => {
    it('removes the session keys and keeps the device-wide ones', async () => {
      signIn();
      const service = create();
      await download(service, serverReply());
      unlock(service, 'owner', 'Owner', 'r1');
      service.validateActiveDevice();
      // Plants keys of the older layout too, because sign-out has to clear what earlier layouts
      // left behind.
      for (const key of [
        'printerConnections',
        'account',
        'registers',
        'cashiers',
        'itemCategories',
        'taxGroups',
        'additionalCharges',
        'taxes',
        'printers',
      ]) {
        store(key, { older: true });
      }
      store('isAccountDetailsLoaded', true);
      // Not owned by the setup, so it has to outlast the sign-out.
      store('pendingReceipts', []);

      service.destroy();
      const removed = [
        'setup',
        'isAccountDetailsLoaded',
        'isSetupLoaded',
        'activeDevice',
        'lastUnlockedAt',
        'activeUser',
        'printerConnections',
        'account',
        'registers',
        'cashiers',
        'itemCategories',
        'taxGroups',
        'additionalCharges',
        'taxes',
        'printers',
      ];
      // Filtering to the leftovers makes a failure name the keys that were not removed.
      expect(removed.filter((key) => localStorage.getItem(key) !== null)).toEqual([]);
      // The exact list guards the other direction: removing one key too many, such as the
      // connections per account or the last used register, fails here.
      expect(Object.keys(localStorage).sort()).toEqual(
        ['accountPrinterConnections', 'expires_at', 'lastUsedRegister', 'pendingReceipts'].sort(),
      );
      // In memory the setup becomes an empty record and not undefined, although its storage key is
      // gone, and the default connections are rebuilt.
      expect(service.setup).toEqual(initSetup());
      expect(service.activeUser).toBeUndefined();
      expect(service.activeDevice).toBeUndefined();
      expect(service.isSetupLoaded).toBeUndefined();
      expect(Object.keys(service.printerConnections).length).toBe(3);
      expect(liveChat.commands).toEqual([['do', 'chat:hide']]);
    });
  });

  // Custom payments of the account go between the fixed types: after cash and card, before other
  // and credit.
  it('lists payment types of the account', async () => {
    const service = create();
    await download(service, serverReply({ customPayments: [{ name: 'UPI' }] }));
    expect(Object.keys(service.getPaymentTypes())).toEqual([
      'cash',
      'card',
      'UPI',
      'other',
      'credit',
    ]);
    // Each call returns a new object, so a caller that changes its result does not affect the next
    // one.
    expect(service.getPaymentTypes()).not.toBe(service.getPaymentTypes());
  });
});
