/*
 * Checks when a sync resets charges, locks the register or loads the catalogue, and what a save
 * does to the register and the opened draft. Each test builds its own service around fakes, with
 * one account that has an owner, one cashier and two registers. The download fakes leave that
 * account unchanged, so a deleted user or register is modelled by an active user whose ids are not
 * in it.
 */
import { describe, expect, it, vi } from 'vitest';
import { LoadingController } from '../../app/ionic/overlay-controllers';
import { construct } from '../../testing/construct';
import { SetupFlows } from './setup-flows.service';
import { AuthService } from '../../services/session/auth.service';
import { ConnectionService } from '../../services/session/connection.service';
import { LoggingService } from '../../services/session/logging.service';
import { SettingsLoader } from '../../services/session/settings-loader.service';
import { SetupService } from '../../services/setup/setup.service';
import { ItemService } from '../../services/sales/item.service';
import { BillService } from '../../services/sales/bill.service';
import { DraftService } from '../../services/sales/draft.service';
import { SyncService } from '../../services/sync/sync.service';
import { APP_ANALYTICS, MemoryAppAnalytics } from '../../platform/analytics';
import { FakeLiveChat, LIVE_CHAT } from '../../platform/live-chat';
import { DEVICE_PLATFORM } from '../../platform/device-platform';
import type { Account, ActiveUser, Register } from '../../services/setup/setup.types';
import { OFFLINE } from './setup-rules';
import { FakeToasts } from '../../testing/fake-toasts';
import { Toasts } from '../../services/shared/toasts';

const mainHall = { id: 'reg-main', name: 'Main Hall' } as Register;
const bakery = { id: 'reg-bakery', name: 'Bakery' } as Register;
/**
 * The default active user, who matches both the account's user id and its first register and so
 * passes the check after a sync.
 */
const owner: ActiveUser = {
  userId: 'usr-owner',
  userName: 'Priya',
  role: 'Owner',
  register: mainHall,
};

/**
 * Builds the service and returns it with the fakes the tests inspect. With no options the device
 * is online, the owner is active and the bill is not locked.
 */
function world(options: { online?: boolean; locked?: boolean; user?: ActiveUser } = {}) {
  const toasts: string[] = [];
  const setupService = {
    setup: {
      account: { id: 'ac-1', userId: 'usr-owner', options: { ownerPin: '1234' } },
      registers: [mainHall, bakery],
      cashiers: [{ id: 'usr-cashier' }],
    },
    activeUser: options.user ?? owner,
    getAccountDetails: vi.fn(async () => 'ac-1'),
    getSetupDetails: vi.fn(async () => 'ok'),
    getAlertMessage: vi.fn(async () => ''),
    updateAccountSetup: vi.fn(async () => 'ok'),
    setActiveUser: vi.fn(),
    lock: vi.fn(),
  };
  const billService = {
    isBillingLocked: options.locked,
    initAdditionalCharges: vi.fn(),
    calculateAdditionalCharges: vi.fn(),
  };
  const itemService = { getItemAndTopItemDetails: vi.fn(async () => undefined) };
  // Starts with an opened draft so that a test can tell whether a save dropped it or left it.
  const draftService = { openedDraft: { id: 'd1' } as unknown };
  const overlay = { present: async () => undefined, dismiss: async () => true };
  // The logging service is a real one, unlike most of the other dependencies, so the sync tests
  // mute console.info before they run.
  const flows = construct(SetupFlows, [
    [
      AuthService,
      { user: { email: 'owner@shop.test', user_id: 'usr-owner' }, setStorageVariable: vi.fn() },
    ],
    [ConnectionService, { isConnected: () => options.online ?? true }],
    [LoggingService, construct(LoggingService, [[SettingsLoader, new SettingsLoader()]])],
    [SetupService, setupService],
    [ItemService, itemService],
    [BillService, billService],
    [DraftService, draftService],
    [SyncService, { sync: vi.fn() }],
    [LoadingController, { create: async () => overlay }],
    [Toasts, new FakeToasts(({ message }) => toasts.push(message))],
    [APP_ANALYTICS, new MemoryAppAnalytics()],
    [LIVE_CHAT, new FakeLiveChat()],
    [DEVICE_PLATFORM, { isAndroid: () => true }],
  ]);
  return { flows, setupService, billService, itemService, draftService, toasts };
}

describe('setup sync', () => {
  // The second column is the expected number of calls: an unlocked bill has its charges reset
  // once, a locked one not at all. The sync itself succeeds in both cases.
  it.each([
    [false, 1],
    // A bill printed before payment keeps the charges the customer was handed.
    [true, 0],
  ])('with the bill locked %s resets the charges %i times', async (locked, resets) => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const { flows, billService, itemService } = world({ locked });
    expect(await flows.sync()).toBe(true);
    expect(billService.initAdditionalCharges).toHaveBeenCalledTimes(resets);
    expect(billService.calculateAdditionalCharges).toHaveBeenCalledTimes(resets);
    // The account id comes from the faked account lookup and the register id from the active user,
    // which shows that the catalogue is loaded for the register in use.
    expect(itemService.getItemAndTopItemDetails).toHaveBeenCalledWith('ac-1', 'reg-main');
  });

  // The rows vary the user and the register separately, since either one missing is enough to
  // lock. The first two show the two ways a user can be found: as the account's owner and in the
  // cashier list.
  it.each<[string, ActiveUser, boolean]>([
    ['the owner on a register that exists', owner, false],
    ['a cashier still in the account', { ...owner, userId: 'usr-cashier', role: 'Cashier' }, false],
    ['a cashier deleted on the server', { ...owner, userId: 'usr-gone', role: 'Cashier' }, true],
    [
      'the owner on a deleted register',
      { ...owner, register: { id: 'reg-gone' } as Register },
      true,
    ],
  ])('locks the register for %s: %s', async (_, user, locks) => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const { flows, setupService, itemService } = world({ user });
    await flows.sync();
    // Locking and loading the catalogue exclude each other, so each row expects exactly one of the
    // two calls.
    expect(setupService.lock).toHaveBeenCalledTimes(locks ? 1 : 0);
    expect(itemService.getItemAndTopItemDetails).toHaveBeenCalledTimes(locks ? 0 : 1);
  });

  it('offline downloads nothing and says so', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const { flows, setupService, toasts } = world({ online: false });
    expect(await flows.sync()).toBe(false);
    // The account lookup is the first download of a sync, and the later ones need its id, so its
    // absence shows that nothing was fetched.
    expect(setupService.getAccountDetails).not.toHaveBeenCalled();
    expect(toasts).toEqual([OFFLINE]);
  });
});

describe('setup save', () => {
  it('offline switches the register and drops the draft link, sends nothing and says so', async () => {
    const { flows, setupService, draftService, toasts } = world({ online: false });
    // The id "reg-bakery" is looked up in the stored registers, and the whole register found is
    // passed on. User id, name and role stay those of the active user.
    await flows.saveSetup({ id: 'ac-1' } as Account, 'reg-bakery');
    expect(setupService.setActiveUser).toHaveBeenCalledWith(
      'usr-owner',
      'Priya',
      'Owner',
      bakery,
      false,
    );
    expect(draftService.openedDraft).toBeUndefined();
    // The switch has happened, yet the account was not sent: the connection is checked between the
    // two steps.
    expect(setupService.updateAccountSetup).not.toHaveBeenCalled();
    expect(toasts).toEqual([OFFLINE]);
  });

  it('switches nothing to a register no longer in the account', async () => {
    const { flows, setupService, draftService } = world();
    // No register has the id "reg-gone", so the switch is skipped and the draft stays open. The
    // device is online, so the account is still sent once.
    await flows.saveSetup({ id: 'ac-1' } as Account, 'reg-gone');
    expect(setupService.setActiveUser).not.toHaveBeenCalled();
    expect(draftService.openedDraft).toEqual({ id: 'd1' });
    expect(setupService.updateAccountSetup).toHaveBeenCalledTimes(1);
  });
});
