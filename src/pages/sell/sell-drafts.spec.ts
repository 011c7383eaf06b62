/*
 * Exercises holding and clearing the open bill through `SellState`, on the sales test bed with
 * fakes for the overlays, navigation and settler. The fakes record what they are asked in
 * `alerts`, `roots` and `cancelAlerts`, which the tests read beside the drafts and lines kept in
 * the services. `sellWith` has to run before `openDraft`, since it creates the state that opens
 * the draft.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import {
  AlertController,
  LoadingController,
  MenuController,
} from '../../app/ionic/overlay-controllers';
import { AppNav } from '../../app/app-nav.service';
import { ItemService } from '../../services/sales/item.service';
import { BillService } from '../../services/sales/bill.service';
import { DraftService } from '../../services/sales/draft.service';
import { configureSalesTestBed, useSetup } from '../../services/sales/testing/sales-testbed';
import { emptySetup, line, product, savedDraft } from '../../services/sales/testing/sales-fixtures';
import { SellState } from './sell-state.service';
import { SellDialogs } from './sell-dialogs.service';
import { SaleSettler } from './sale-settler.service';

interface AlertButton {
  text: string;
  handler?: (values: { draftName?: string }) => unknown;
}
interface AlertOptions {
  header: string;
  cssClass?: string | string[];
  buttons: AlertButton[];
}

describe('the open bill held and cleared', () => {
  let state: SellState;
  let alerts: AlertOptions[];
  let roots: string[];
  let cancelAlerts: boolean[];
  const soup = product('soup', { name: 'Soup', netPrice: 4, markedPrice: 4 });

  beforeEach(() => {
    localStorage.clear();
    alerts = [];
    roots = [];
    cancelAlerts = [];
    configureSalesTestBed();
    TestBed.configureTestingModule({
      providers: [
        SellState,
        { provide: SellDialogs, useValue: {} },
        {
          provide: AlertController,
          useValue: {
            // Keeps the options so that a test can inspect the alert and run a button's handler
            // itself; `present` resolves at once and shows nothing.
            create: async (options: AlertOptions) => {
              alerts.push(options);
              return { present: async () => undefined };
            },
          },
        },
        {
          provide: SaleSettler,
          useValue: {
            attach: () => undefined,
            // Records the ticket flag and cancels nothing, so whatever a test finds cleared was
            // cleared by the state itself.
            showCancelReceiptAlert: async (has: boolean) => cancelAlerts.push(has),
          },
        },
        { provide: MenuController, useValue: { enable: async () => undefined } },
        { provide: LoadingController, useValue: {} },
        { provide: AppNav, useValue: { setRootPage: async (key: string) => roots.push(key) } },
      ],
    });
  });
  afterEach(() => vi.restoreAllMocks());

  const drafts = () => TestBed.inject(DraftService);
  const lines = () => TestBed.inject(ItemService).billedItems;

  function sellWith(tableNumbers?: string[]) {
    const setup = useSetup(emptySetup(), 'R1');
    setup.activeUser!.register!.options = { parsedTableNumbers: tableNumbers };
    state = TestBed.inject(SellState);
    lines()['soup'] = line(soup, 2, 4);
  }

  // The fixed id `d1` lets a test look the draft up again after it has been held or cleared.
  function openDraft(name: string | undefined) {
    drafts().savedDrafts['d1'] = savedDraft({ name, billedItems: { soup: line(soup, 2, 4) } });
    state.openSavedDraft('d1');
  }

  // The columns after the label are the register's tables, the pages set as root and the number of
  // lines left on the bill.
  it.each([
    ['without tables: a fresh bill, the draft kept', undefined, [], 0],
    ['with tables: the orders board, the bill kept in the services', ['1', '2'], ['Orders'], 1],
  ])('a named draft is held at once %s', async (_, tables, expectedRoots, lineCount) => {
    sellWith(tables);
    openDraft('Window seat');
    await state.holdDraft();
    expect(alerts).toEqual([]);
    expect(drafts().savedDrafts['d1'].name).toBe('Window seat');
    expect(roots).toEqual(expectedRoots);
    expect(Object.keys(lines())).toHaveLength(lineCount);
  });

  // The blank name trims to nothing and is stored as undefined, not as an empty string.
  it.each([
    ['a typed name, trimmed', '  Lunch  ', 'Lunch'],
    ['a blank name: no name', '   ', undefined],
  ])('a new bill asks for a name and "Save & New" stores it: %s', async (_, typed, stored) => {
    sellWith();
    await state.holdDraft();
    const [alert] = alerts;
    expect(alert.header).toBe('Save as Draft');
    // Plays the tap on the button with the values its input would hold, as the fake alert runs no
    // handler.
    alert.buttons.find((button) => button.text === 'Save & New')!.handler!({ draftName: typed });
    const saved = Object.values(drafts().savedDrafts);
    expect(saved.map((draft) => [draft.name, Object.keys(draft.billedItems)])).toEqual([
      [stored, ['soup']],
    ]);
    expect(drafts().openedDraft).toBeUndefined();
    expect(lines()).toEqual({});
  });

  it("the name of a table's draft cannot be changed in the hold alert", async () => {
    sellWith(['1']);
    drafts().savedOrders = [
      { name: 'Table 1', type: 'dine', registerId: 'R1', draftId: 'd1', isOccupied: true },
    ];
    // Without a name the draft is not held at once, so `holdDraft` gets as far as the alert.
    openDraft(undefined);
    await state.holdDraft();
    // `toContain` accepts an array entry as well as part of a string, so both forms of `cssClass`
    // pass.
    expect(alerts[0].cssClass).toContain('ov-alert-input-disabled');
  });

  // With `TA-1` the draft count stays 1, because the state only asks the settler for its alert;
  // without a number `d1` is gone and the settler is not asked.
  it.each([
    ['with a receipt number: the Clear Receipt alert first, nothing cleared', 'TA-1', [false], 1],
    ['without one: the draft deleted at once', undefined, [], 0],
  ])('"Clear" %s', (_, number, expectedAlerts, draftCount) => {
    sellWith();
    openDraft('Lunch');
    TestBed.inject(BillService).billDetails.localReceiptNumber = number;
    state.clearBill('check');
    expect(cancelAlerts).toEqual(expectedAlerts);
    expect(Object.keys(drafts().savedDrafts)).toHaveLength(draftCount);
  });
});
