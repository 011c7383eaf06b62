import { describe, expect, it } from 'vitest';
import { ModalController } from '../../../app/ionic/overlay-controllers';
import { ConnectionService } from '../../../services/session/connection.service';
import { SetupService } from '../../../services/setup/setup.service';
import { BillService } from '../../../services/sales/bill.service';
import type { Register } from '../../../services/setup/setup.types';
import { Toasts } from '../../../services/shared/toasts';
import { FakeToasts } from '../../../testing/fake-toasts';
import { construct } from '../../../testing/construct';
import { ActivateDeviceModal } from './activate-device.modal';
import { OFFLINE_TEXT, activationBody, previousBinding } from './activate-device.logic';

/**
 * The parsed table fields are filled in so that a test can see them dropped from the sent body.
 * Overrides are spread last, so passing a field as undefined clears the default instead of keeping
 * it.
 */
const hall = (fields: Partial<Register> = {}): Register => ({
  id: 'reg-hall',
  name: 'Main Hall',
  accountId: 'ac-1',
  options: {
    receiptNumberPrefix: 'MG',
    tableNumbers: '1-2',
    parsedTableNumbers: ['1', '2'],
    parsedTableSections: [],
  },
  activeDevice: { id: 'dev-old', name: 'Old tablet' },
  lastLocalReceiptNumber: 'MG-K7Q-2601-41',
  ...fields,
});

interface Run {
  online?: boolean;
  failing?: 'binding' | 'fetch';
  register?: Register;
  /**
   * Left undefined, the name field is never touched and the stored name stays; null plays a field
   * the user has cleared.
   */
  typedName?: string | null;
}

/** Opens the dialog on stand-in services, taps "Activate", and reports what happened. */
async function activate(run: Run = {}) {
  const calls: unknown[][] = [];
  const toasts: string[] = [];
  const dismissed: unknown[] = [];
  const register = run.register ?? hall();
  // The user's register is the same object the helper returns, so a test can tell whether
  // activation changed it.
  const setupService = {
    setup: { account: { id: 'ac-1' } },
    activeUser: { userId: 'u1', userName: 'Owner', role: 'Owner', register },
    activeDevice: { id: 'dev-here', name: 'Stored name' },
    // The call is recorded before the throw, so a failing step still shows up as the last one
    // reached.
    activateDevice: async (body: Register) => {
      calls.push(['bind', body]);
      if (run.failing === 'binding') throw 'Error while acivating the device';
    },
    setActiveDevice: (id: string, name?: string) => calls.push(['store device', id, name]),
    // Resolves to nothing: the modal ignores the result and takes the receipt number from the
    // register it read at the start.
    getRegister: async (accountId: string, registerId: string) => {
      calls.push(['fetch', accountId, registerId]);
      if (run.failing === 'fetch') throw 'Error while fetching Register details';
    },
    validateActiveDevice: () => calls.push(['validate']),
  };
  const billService = {
    setLocalReceiptNumber: (prefix: string, number: string) =>
      calls.push(['continue', prefix, number]),
  };
  const modal = construct(ActivateDeviceModal, [
    [ConnectionService, { isConnected: () => run.online ?? true }],
    [SetupService, setupService],
    [BillService, billService],
    [ModalController, { dismiss: async (data?: unknown) => dismissed.push(data) }],
    [Toasts, new FakeToasts(({ message }) => toasts.push(message))],
  ]);
  // Called by hand, as no template is rendered here. Without it the modal has no register and
  // would close before binding anything.
  modal.ngOnInit();
  if (run.typedName !== undefined) {
    // The handler is protected because only the template uses it; the cast lets the test reach it.
    (modal as unknown as { nameTyped(value: string | null): void }).nameTyped(run.typedName);
  }
  await modal.activateDevice();
  return { calls, toasts, dismissed, register };
}

/**
 * Keeps only the step names, for cases where the order matters and the arguments do not.
 */
const names = (calls: unknown[][]) => calls.map((call) => call[0]);

describe('activating the register on this device', () => {
  it('binds with the typed name, fetches the register again and continues its numbers', async () => {
    const { calls, dismissed, register } = await activate({ typedName: 'Counter B' });
    expect(calls).toEqual([
      [
        'bind',
        {
          name: 'Main Hall',
          accountId: 'ac-1',
          id: 'reg-hall',
          options: { receiptNumberPrefix: 'MG', tableNumbers: '1-2' },
          activeDevice: { id: 'dev-here', name: 'Counter B' },
        },
      ],
      ['store device', 'dev-here', 'Counter B'],
      ['fetch', 'ac-1', 'reg-hall'],
      ['validate'],
      ['continue', 'MG', 'MG-K7Q-2601-41'],
    ]);
    // The register's own record keeps its tables.
    expect(register.options?.parsedTableNumbers).toEqual(['1', '2']);
    // One entry of undefined means one dismissal that carried no data.
    expect(dismissed).toEqual([undefined]);
  });

  // Each case cuts the sequence at a different point. A throw from binding or fetching skips the
  // steps after it, while a missing receipt number skips only the last one. All three still reach
  // the closing dismissal, hence exactly one entry and no toast.
  it.each<[string, Run, string[]]>([
    ['a refused binding stores nothing', { failing: 'binding' }, ['bind']],
    [
      'a failed fetch keeps the number series',
      { failing: 'fetch' },
      ['bind', 'store device', 'fetch'],
    ],
    [
      'a register without receipts leaves the series alone',
      { register: hall({ lastLocalReceiptNumber: undefined }) },
      ['bind', 'store device', 'fetch', 'validate'],
    ],
  ])('%s, and the dialog closes without a message', async (_, run, steps) => {
    const { calls, toasts, dismissed } = await activate(run);
    expect(names(calls)).toEqual(steps);
    expect(toasts).toEqual([]);
    expect(dismissed).toHaveLength(1);
  });

  // The connection is checked before anything else, so neither a service call nor a dismissal
  // happens.
  it('offline only says so and stays open', async () => {
    const { calls, toasts, dismissed } = await activate({ online: false });
    expect(calls).toEqual([]);
    expect(toasts).toEqual([OFFLINE_TEXT]);
    expect(dismissed).toEqual([]);
  });

  // An untouched field sends the stored name, while a cleared one sends an empty string, not a
  // missing name: null becomes '' in the handler.
  it.each<[string, string | null | undefined, object]>([
    ['the stored name kept', undefined, { id: 'dev-here', name: 'Stored name' }],
    ['a cleared name', null, { id: 'dev-here', name: '' }],
  ])('binds with %s', async (_, typedName, device) => {
    const { calls } = await activate({ typedName });
    // The binding is the first recorded call, and its second element is the body that was sent.
    expect((calls[0][1] as Register).activeDevice).toEqual(device);
  });
});

describe('what the dialog shows of the previous binding', () => {
  it.each<[string, Register | undefined, object]>([
    [
      'a bound register with receipts',
      hall(),
      {
        previousDeviceName: 'Old tablet',
        previousLocalReceiptNumber: 'MG-K7Q-2601-41',
        isNewSequence: false,
      },
    ],
    [
      'a register never bound, without receipts',
      hall({ activeDevice: undefined, lastLocalReceiptNumber: undefined }),
      { isNewSequence: true },
    ],
    [
      'a device bound without a name',
      hall({ activeDevice: { id: 'd' } }),
      { previousLocalReceiptNumber: 'MG-K7Q-2601-41', isNewSequence: false },
    ],
    ['no register', undefined, { isNewSequence: false }],
  ])('%s', (_, register, shown) => {
    // With no register the sequence does not count as new: that flag needs a register that lacks a
    // number.
    expect(previousBinding(register)).toEqual(shown);
  });

  // Neither an options key nor a name key is expected when the source has none.
  it('sends a device without a name as the id alone', () => {
    expect(activationBody(hall({ options: undefined }), 'ac-1', { id: 'd' })).toEqual({
      name: 'Main Hall',
      accountId: 'ac-1',
      id: 'reg-hall',
      activeDevice: { id: 'd' },
    });
  });
});
