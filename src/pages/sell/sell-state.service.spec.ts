/*
 * Exercises `SellState` the way the sell screen drives it: locked bills, dialog results, modes and
 * panes, category paging, the customer lookup and clearing. The sales services come from the sales
 * test bed, while dialogs, toasts, menu, navigation and settler are fakes, and their calls are
 * logged in variables renewed before each test. `setUp` has to run first, as it stores the setup
 * and creates the state; a test then arranges lines or a dialog answer, acts, and reads the logs
 * and the services.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { LoadingController, MenuController } from '../../app/ionic/overlay-controllers';
import { AppNav } from '../../app/app-nav.service';
import { ConnectionService } from '../../services/session/connection.service';
import { ItemService } from '../../services/sales/item.service';
import { BillService } from '../../services/sales/bill.service';
import { DraftService } from '../../services/sales/draft.service';
import type { SetupRecord } from '../../services/setup/setup.types';
import { Toasts } from '../../services/shared/toasts';
import { FakeToasts } from '../../testing/fake-toasts';
import { API, configureSalesTestBed, useSetup } from '../../services/sales/testing/sales-testbed';
import { emptySetup, line, product } from '../../services/sales/testing/sales-fixtures';
import { LOCKED_RECEIPT, SellState } from './sell-state.service';
import { SaleSettler } from './sale-settler.service';
import { SellDialogs } from './sell-dialogs.service';

/** The dialogs the screen opens, answering as a test tells them to. */
function fakeDialogs() {
  // One `answer` serves all the dialogs, and a test may replace it between two calls. Left
  // undefined, it acts as a dialog closed without data.
  return {
    opened: [] as string[],
    answer: undefined as unknown,
    async open(name: string) {
      this.opened.push(name);
      return this.answer;
    },
  };
}

describe('SellState', () => {
  let state: SellState;
  let dialogs: ReturnType<typeof fakeDialogs>;
  let toasts: string[];
  let menu: boolean[];
  let roots: string[];
  let online: boolean;

  // The role is written after `useSetup`, on the active user found there. Owner is the default, so
  // the cashier's discount permission plays no part unless a test asks for it.
  function setUp(fields: Partial<SetupRecord> = {}, role: 'Owner' | 'Cashier' = 'Owner') {
    const setupService = useSetup({ ...emptySetup(), ...fields }, 'R1');
    setupService.activeUser!.role = role;
    state = TestBed.inject(SellState);
  }

  beforeEach(() => {
    localStorage.clear();
    toasts = [];
    menu = [];
    roots = [];
    online = true;
    dialogs = fakeDialogs();
    configureSalesTestBed();
    TestBed.configureTestingModule({
      providers: [
        SellState,
        { provide: SaleSettler, useValue: { attach: () => undefined } },
        {
          provide: SellDialogs,
          useValue: {
            // The arguments are dropped, so these tests check which dialog opens and what becomes
            // of its answer, not what the dialog was given.
            itemOptions: () => dialogs.open('itemOptions'),
            bulkDiscount: () => dialogs.open('bulkDiscount'),
            coupon: () => dialogs.open('coupon'),
            additionalCharges: () => dialogs.open('additionalCharges'),
            splitPayments: () => dialogs.open('splitPayments'),
            customer: () => dialogs.open('customer'),
            orderTicket: () => dialogs.open('orderTicket'),
          },
        },
        { provide: Toasts, useValue: new FakeToasts(({ message }) => toasts.push(message)) },
        { provide: MenuController, useValue: { enable: async (on: boolean) => menu.push(on) } },
        { provide: LoadingController, useValue: {} },
        { provide: AppNav, useValue: { setRootPage: async (key: string) => roots.push(key) } },
      ],
    });
    // The closure reads `online` at each call, so a test can go offline and back between two
    // lookups.
    vi.spyOn(TestBed.inject(ConnectionService), 'isConnected').mockImplementation(() => online);
  });
  // The `console.error` spy of the failed lookup sits on a global object and would otherwise keep
  // later tests silent.
  afterEach(() => vi.restoreAllMocks());

  // Looked up at each call, so a test reads the lines the service holds now, even if clearing has
  // put a new object there.
  const lines = () => TestBed.inject(ItemService).billedItems;
  const bill = () => TestBed.inject(BillService);
  const soup = product('soup', { name: 'Soup', netPrice: 4, markedPrice: 4 });

  describe('a locked bill', () => {
    beforeEach(() => {
      setUp();
      // Put straight into the service, before the lock, since `addItem` is one of the actions a
      // locked bill refuses.
      lines()['soup'] = line(soup, 1, 4);
      bill().isBillingLocked = true;
    });

    // The taps are closures because the table is built before `beforeEach` has created `state`.
    it.each<[string, () => Promise<void> | void]>([
      ['a tile tap', () => state.addItem(soup)],
      ['a line or option tile', () => state.editItem('soup')],
      ['Bulk Discount', () => state.showBulkDiscountModal()],
      ['Add Charges', () => state.showAdditionalChargeModal()],
    ])('refuses %s with the locked toast and changes nothing', async (_, tap) => {
      await tap();
      expect(toasts).toEqual([LOCKED_RECEIPT]);
      expect(dialogs.opened).toEqual([]);
      expect(lines()['soup'].quantity).toBe(1);
    });

    it('still opens the coupon dialog', async () => {
      await state.showCouponCodeModal();
      expect(dialogs.opened).toEqual(['coupon']);
      expect(toasts).toEqual([]);
    });

    it('opens in the checkout with the catalogue hidden and the menu off', () => {
      state.moveToConfirmation();
      // `menu` logs the calls in order, so `[false]` also shows that the menu was switched just
      // once.
      expect([state.currentMode, state.billingHiddenPane, menu]).toEqual([
        'confirmation',
        'Items',
        [false],
      ]);
    });
  });

  // A cashier without the permission is ignored silently: no dialog and no toast, unlike the
  // refusal on a locked bill. An owner needs no permission.
  it.each<['Owner' | 'Cashier', object | undefined, string[]]>([
    ['Cashier', undefined, []],
    ['Cashier', { isCashierAllowedToOfferDiscount: true }, ['bulkDiscount']],
    ['Owner', undefined, ['bulkDiscount']],
  ])('Bulk Discount for %s with %j opens %j', async (role, permissionPreferences, opened) => {
    setUp({ permissionPreferences } as Partial<SetupRecord>, role);
    await state.showBulkDiscountModal();
    expect(dialogs.opened).toEqual(opened);
    expect(toasts).toEqual([]);
  });

  describe('the options dialog', () => {
    beforeEach(() => setUp());

    it('rounds the quantity it returns to 3 decimals on the line', async () => {
      lines()['soup'] = line(soup, 1, 4);
      // To the nearest thousandth 2.34567 is 2.346, while cutting it off would give 2.345, so the
      // expected value tells the two apart.
      dialogs.answer = { quantity: 2.34567 };
      await state.editItem('soup');
      expect(lines()['soup'].quantity).toBe(2.346);
    });

    it('recalculates the bill however it closes', async () => {
      const recalculated = vi.spyOn(TestBed.inject(DraftService), 'updateBillDetails');
      // No answer is set and the bill has no soup line, so this is the emptiest way to close: the
      // bill is still recalculated once and no line appears.
      await state.editItem('soup');
      expect(recalculated).toHaveBeenCalledTimes(1);
      expect(lines()).toEqual({});
    });
  });

  describe('modes and panes', () => {
    beforeEach(() => setUp());

    it('walks the narrow screen: Next, Charge, Back, Back', () => {
      // `billingHiddenPane` names the pane out of sight, so `Items` means the bill is showing;
      // `menu.at(-1)` is the last switch of the menu.
      const seen = () => [state.currentMode, state.billingHiddenPane, menu.at(-1)];
      state.togglePane();
      expect(seen()).toEqual(['billing', 'Items', false]);
      state.toggleConfirmationMode();
      expect(seen()).toEqual(['confirmation', 'Items', false]);
      // Back from the checkout to the bill pane leaves the menu off.
      state.goBack();
      expect(seen()).toEqual(['billing', 'Items', false]);
      state.goBack();
      expect(seen()).toEqual(['billing', 'Bill', true]);
    });

    it('a pushed screen goes back to the orders board from the catalogue, never popping', () => {
      // The first Back only leaves the checkout, so `roots` is still empty; the second, from
      // billing, makes `Orders` the root and turns the menu on.
      state.toggleConfirmationMode();
      state.navigationBack();
      expect([state.currentMode, roots]).toEqual(['billing', []]);
      state.navigationBack();
      expect(roots).toEqual(['Orders']);
      expect(menu.at(-1)).toBe(true);
    });
  });

  describe('the category bar', () => {
    const twelve = Array.from({ length: 12 }, (_, i) => ({ id: 'c' + (i + 1), name: 'C' }));

    it("pages by the screen's width, clears the search and selects the window's first", () => {
      setUp({ productCategories: twelve });
      state.setScreenWidth(412);
      state.initPage();
      expect(state.segments.map((c) => c.id)).toEqual(['c1', 'c2', 'c3', 'c4']);
      state.searchChanged('tea');
      // While a search is typed the category filter is `#`, an id none of the twelve has. Paging
      // then drops the search and selects `c5`, the first after the four shown.
      expect(state.categoryFilter).toBe('#');
      state.moveSegment('next');
      expect([state.searchFilter, state.categoryFilter]).toEqual(['', 'c5']);
      state.moveSegment('next');
      // Wider now: the window grows from where it was, the flags stay.
      state.setScreenWidth(1280);
      // Positions count from zero, so 7 is `c8`, and the wider window takes in the five categories
      // left up to `c12`.
      expect(state.segments.map((c) => c.id)).toEqual(['c8', 'c9', 'c10', 'c11', 'c12']);
      expect(state.paging).toEqual({ position: 7, showPrevious: true, showNext: true });
      // A ">>" left from the narrow screen: nothing beyond, nothing happens.
      state.moveSegment('next');
      expect([state.paging.position, state.categoryFilter]).toEqual([7, 'c8']);
      state.searchChanged('x');
      // An emptied search selects the first category of the current window again, `c8`, and not
      // the first of the whole list.
      state.searchChanged('');
      expect(state.categoryFilter).toBe('c8');
    });
  });

  describe('the customer lookup', () => {
    let http: HttpTestingController;
    beforeEach(() => {
      setUp({ account: { id: 'A1' } } as Partial<SetupRecord>);
      http = TestBed.inject(HttpTestingController);
      // The leading zeros show that the number is handled as text: as a numeric value it would
      // reach the query as 7.
      bill().billDetails.customer.mobile = '007';
    });

    it('offline, or without a number, asks nothing', async () => {
      // The first call has a number but no connection, the second a connection but no number, so
      // each condition is tried alone.
      online = false;
      await state.getCustomerDetails();
      online = true;
      bill().billDetails.customer.mobile = '';
      await state.getCustomerDetails();
      // The matcher accepts any request, so one sent by either call fails the test.
      http.expectNone(() => true);
    });

    it('a known number replaces the customer and saves the bill as a draft', async () => {
      // Not awaited yet: the lookup stays pending until `flush` answers it, and only in that gap
      // can the busy flag be seen set.
      const done = state.getCustomerDetails();
      expect(state.isLoading).toBe(true);
      // `expectOne` looks for the request at once, so `getCustomerDetails` has to send it before
      // its first real wait.
      const request = http.expectOne((r) => r.url.startsWith(`${API}customer`));
      expect(request.request.urlWithParams).toContain('mobile=007');
      request.flush({ mobile: '007', name: 'Bond' });
      await done;
      expect(bill().billDetails.customer).toMatchObject({ mobile: '007', name: 'Bond' });
      // The bill has no lines here, so finding the customer is enough to create the draft.
      expect(TestBed.inject(DraftService).openedDraft).toBeDefined();
      expect(state.isLoading).toBe(false);
    });

    it('a failed lookup keeps the typed number and saves nothing', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const done = state.getCustomerDetails();
      http
        .expectOne((r) => r.url.startsWith(`${API}customer`))
        .flush('down', { status: 503, statusText: 'Down' });
      await done;
      expect(console.error).toHaveBeenCalledWith('Error while fetching customer details');
      expect(bill().billDetails.customer.mobile).toBe('007');
      expect(TestBed.inject(DraftService).openedDraft).toBeUndefined();
      // The busy flag has to drop after a failure as well, or the screen would stay blocked.
      expect(state.isLoading).toBe(false);
    });
  });

  describe('the split payments result', () => {
    beforeEach(() => setUp());

    it('two parts make a split; one part makes a single payment of that type', async () => {
      // Taken once and read after both dialogs, so the state has to change this object in place; a
      // replacement would leave the checks looking at the old one.
      const details = bill().billDetails.paymentDetails;
      details.payment = { type: 'cash', cashReceived: 50, notes: 'typed' };
      state.errors = { customerMobile: true };
      // The total is the dialog's own figure: 60 is the cash part, and the 40 on credit is not
      // counted as paid.
      dialogs.answer = {
        payments: [
          { type: 'cash', amount: 60 },
          { type: 'credit', amount: 40 },
        ],
        totalPaidAmount: 60,
      };
      await state.showSplitPaymentsModal();
      expect(details).toMatchObject({ isSplitPayment: true, totalPaidAmount: 60 });
      expect(details.payments).toHaveLength(2);
      // The mobile error set above is gone, so accepting the dialog's result also resets the
      // errors shown.
      expect(state.errors).toEqual({});

      dialogs.answer = { payments: [{ type: 'card', amount: 100 }], totalPaidAmount: 100 };
      await state.showSplitPaymentsModal();
      expect(details.isSplitPayment).toBe(false);
      // `toEqual` also proves that `cashReceived` and `notes` of the earlier cash payment are
      // gone. The total is removed although the dialog returned 100, as it belongs to a split.
      expect(details.payment).toEqual({ type: 'card', amount: 100 });
      expect(details.totalPaidAmount).toBeUndefined();
    });
  });

  describe('clearing the bill', () => {
    it.each<['all' | 'open', boolean]>([
      ['all', false],
      ['open', true],
    ])('mode %s keeps the open draft stored: %s', (mode, kept) => {
      setUp();
      const drafts = TestBed.inject(DraftService);
      lines()['soup'] = line(soup, 1, 4);
      drafts.autoSaveDraft('Held');
      // The id is read before clearing, because afterwards `openedDraft` is undefined in both
      // modes.
      const id = drafts.openedDraft!.id;
      state.clearBill(mode);
      expect(!!drafts.savedDrafts[id]).toBe(kept);
      expect([drafts.openedDraft, lines(), roots]).toEqual([undefined, {}, []]);
    });

    it('on a register with tables the orders board becomes the root', () => {
      setUp();
      const register = TestBed.inject(BillService).setupService.activeUser!.register;
      // The tables are set after the state was created, so it has to read them when the bill is
      // cleared, not keep them from the start.
      register.options = { parsedTableNumbers: ['1'] };
      state.clearBill('all');
      expect(roots).toEqual(['Orders']);
    });
  });
});
