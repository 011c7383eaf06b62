// Binding the unlocked user's register to this device: what the dialog shows and the
// register record it sends.
import type { ActiveDevice, Register } from '../../../services/setup/setup.types';

export const OFFLINE_TEXT = 'You are offline. Try after connecting to network.';

/** The rows under the device name, from the register as fetched before opening. */
export interface PreviousBinding {
  previousDeviceName?: string;
  previousLocalReceiptNumber?: string;
  /** The register has no number yet: the device starts a series of its own. */
  isNewSequence: boolean;
}

export function previousBinding(register: Register | null | undefined): PreviousBinding {
  const binding: PreviousBinding = {
    isNewSequence: !!register && !register.lastLocalReceiptNumber,
  };
  if (register?.activeDevice?.name) binding.previousDeviceName = register.activeDevice.name;
  if (register?.lastLocalReceiptNumber) {
    binding.previousLocalReceiptNumber = register.lastLocalReceiptNumber;
  }
  return binding;
}

export function activationTitle(register: Register | null | undefined): string {
  return 'Activate ' + (register?.name ?? '') + ' register in this device';
}

/**
 * The register as sent to bind it: its name, the account, its id, its options without
 * the fields worked out here, and this device with the name typed for it. The register's
 * own record is not changed.
 */
export function activationBody(
  register: Register,
  accountId: string,
  device: ActiveDevice,
): Register {
  const body: Register = { name: register.name, accountId, id: register.id };
  if (register.options) {
    const options = { ...register.options };
    delete options.parsedTableNumbers;
    delete options.parsedTableSections;
    body.options = options;
  }
  body.activeDevice =
    device.name === undefined ? { id: device.id } : { id: device.id, name: device.name };
  return body;
}
