import { describe, expect, it } from 'vitest';
import { ModalController } from '../../../app/ionic/overlay-controllers';
import { BUILD_SETTINGS } from '../../../environments/settings';
import { testSettings } from '../../../testing/test-settings';
import { FakeSystemBrowser, SYSTEM_BROWSER } from '../../../platform/system-browser';
import { BillService } from '../../../services/sales/bill.service';
import { SetupService } from '../../../services/setup/setup.service';
import { initAdditionalCharge } from '../../../services/sales/engine/bill-arithmetic';
import { byId, charge } from '../../../services/sales/testing/sales-fixtures';
import type { ApplicableCharge } from '../../../services/sales/sales.types';
import type { AdditionalCharge } from '../../../services/setup/setup.types';
import { construct } from '../../../testing/construct';
import { AdditionalChargesModal } from './additional-charges.modal';

/**
 * The input is set before `ngOnInit` is called by hand, because that hook reads it to build the
 * ticks and rows; in the other order the dialog would start with nothing ticked.
 */
function open(
  configured: Record<string, AdditionalCharge> | undefined,
  onBill: ApplicableCharge[],
) {
  const browser = new FakeSystemBrowser();
  const dismissed: unknown[] = [];
  const modal = construct(AdditionalChargesModal, [
    [BillService, { initAdditionalCharge: (c: AdditionalCharge) => initAdditionalCharge(c, {}) }],
    [SetupService, { setup: { account: { id: 'ac-1' }, additionalCharges: configured } }],
    [ModalController, { dismiss: async (data?: unknown) => dismissed.push(data) }],
    [SYSTEM_BROWSER, browser],
    [BUILD_SETTINGS, testSettings()],
  ]);
  modal.applicableAdditionalCharges = onBill;
  modal.ngOnInit();
  return { modal, browser, dismissed };
}

describe('the additional charges dialog', () => {
  it('skips a charge of the bill that the setup no longer has, and leaves the bill list alone', async () => {
    const onBill: ApplicableCharge[] = [
      { id: 'gone', name: 'Gone', type: 'cash', value: 5 },
      { id: 'packing', name: 'Old name', type: 'cash', value: 10 },
    ];
    // The setup prices packing at 20 where the bill still has 10 and an old name, so the result
    // shows which of the two sources was used.
    const { modal, dismissed } = open(byId(charge('packing', 'cash', 20)), onBill);
    expect(modal.charges.map((row) => row.id)).toEqual(['packing']);
    modal.appliedAdditionalCharges['packing'] = true;
    await modal.updateApplicableAdditionalCharges();
    // The outer array holds one entry per dismissal and the inner one is the list handed over. The
    // id `gone` is still ticked, but `tickedCharges` passes over it for want of a setup record.
    expect(dismissed).toEqual([[{ id: 'packing', name: 'packing', type: 'cash', value: 20 }]]);
    expect(onBill[1].name).toBe('Old name');
  });

  it('without charges points to the back office in the system browser', async () => {
    const { modal, browser } = open(undefined, []);
    expect(modal.charges).toEqual([]);
    expect(modal.backOfficeAddress).toBe('backoffice.test');
    await modal.openBrowserPage(testSettings().backOfficeUrl);
    expect(browser.opened).toEqual(['https://backoffice.test']);
  });
});
