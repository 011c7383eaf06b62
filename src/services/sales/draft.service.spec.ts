/*
 * Checks how DraftService keeps saved drafts and the register's order slots, in memory and in
 * local storage. Start-up tests fill the storage and unlock a register before injecting the
 * service, as it restores its state when it is created. The other tests save, open and remove
 * drafts and watch which objects the draft shares with BillService, ItemService and PrintService
 * and which are copies. Slots point to drafts by draftId, so removing a draft changes its slot as
 * well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { DraftService } from './draft.service';
import { BillService } from './bill.service';
import { ItemService } from './item.service';
import { PrintService } from '../printing/print.service';
import { AuthService } from '../session/auth.service';
import { SetupService } from '../setup/setup.service';
import { ActiveUser, Register, SetupRecord } from '../setup/setup.types';
import { Draft, OrderSlot } from './draft.types';
import { configureSalesTestBed } from './testing/sales-testbed';
import { emptySetup, line, product, savedDraft } from './testing/sales-fixtures';

const tea = product('tea', { name: 'Tea', netPrice: 10 });

/**
 * The table numbers decide the slots: one for each table after "New Take-Away", and none at all
 * for an empty list.
 */
function tablesRegister(tables: string[] = ['1', '2']): Register {
  return { id: 'R1', name: 'Front', options: { parsedTableNumbers: tables } };
}

/** Unlocks a cashier on the register, as a restored session would be. */
function unlock(register: Register | undefined): SetupService {
  // Call this before injecting DraftService, which builds its slots from the active register at
  // start-up.
  const setupService = TestBed.inject(SetupService);
  const setup: SetupRecord = { ...emptySetup(), registers: register ? [register] : [] };
  setupService.setup = setup;
  if (register) {
    const user: ActiveUser = { userId: 'u1', userName: 'Cara', role: 'Cashier', register };
    setupService.activeUser = user;
  }
  return setupService;
}

/**
 * A missing key gives null, not an error, since the text "null" is parsed in its place.
 */
function stored<T>(key: string): T {
  return JSON.parse(localStorage.getItem(key) ?? 'null') as T;
}

describe('DraftService', () => {
  beforeEach(() => {
    localStorage.clear();
    configureSalesTestBed();
  });

  describe('start-up', () => {
    it('restores the stored drafts and rebuilds the active register’s slots', () => {
      // Table 1 is missing here and Table 9 belongs to another register. The rebuild adds the
      // first, drops the second and keeps Table 2 with its draft.
      const slots: OrderSlot[] = [
        { name: 'New Take-Away', type: 'takeAway', registerId: 'R1', draftId: 'ta' },
        {
          name: 'Table 2',
          tableNumber: '2',
          type: 'dine',
          registerId: 'R1',
          draftId: 'd2',
          isOccupied: true,
        },
        { name: 'Table 9', tableNumber: '9', type: 'dine', registerId: 'R2', draftId: 'd9' },
      ];
      localStorage.setItem('savedOrders', JSON.stringify(slots));
      localStorage.setItem('savedDrafts', JSON.stringify({ d2: savedDraft(), d9: savedDraft() }));
      unlock(tablesRegister());
      const drafts = TestBed.inject(DraftService);

      expect(drafts.savedOrders.map((slot) => slot.name)).toEqual([
        'New Take-Away',
        'Table 1',
        'Table 2',
      ]);
      expect(drafts.savedOrders[2].draftId).toBe('d2');
      // Drafts of slots that went stay.
      expect(Object.keys(drafts.savedDrafts)).toEqual(['d2', 'd9']);
      expect(stored<OrderSlot[]>('savedOrders')).toEqual(drafts.savedOrders);
      expect(drafts.openedDraft).toBeUndefined();
      // The register has tables and no draft is open, so there is nothing to bill on yet.
      expect(drafts.isBillingInvalid()).toBe(true);
    });

    it('reads unreadable stored values as empty collections and keeps slots without a user', () => {
      // Both values are valid JSON of the wrong shape, an object for the list and a list for the
      // map, so a parse error alone would not catch them.
      localStorage.setItem('savedOrders', JSON.stringify({ not: 'a list' }));
      localStorage.setItem('savedDrafts', JSON.stringify(['not', 'a map']));
      unlock(undefined);
      const drafts = TestBed.inject(DraftService);
      expect(drafts.savedOrders).toEqual([]);
      expect(drafts.savedDrafts).toEqual({});
      expect(drafts.isBillingInvalid()).toBe(false);
    });

    it('a register without tables has no slots and sells from the sell screen', () => {
      unlock(tablesRegister([]));
      const drafts = TestBed.inject(DraftService);
      expect(drafts.savedOrders).toEqual([]);
      expect(drafts.isBillingInvalid()).toBe(false);
    });
  });

  describe('saving and opening drafts', () => {
    let drafts: DraftService;
    let bill: BillService;
    let items: ItemService;
    let print: PrintService;

    beforeEach(() => {
      unlock(tablesRegister());
      drafts = TestBed.inject(DraftService);
      bill = TestBed.inject(BillService);
      items = TestBed.inject(ItemService);
      print = TestBed.inject(PrintService);
    });

    it('stores deep copies, so later edits of the bill do not reach the draft', () => {
      // The name is passed with spaces around it and is expected back trimmed.
      items.billedItems = { tea: line(tea, 2, 10) };
      bill.billDetails.customer.name = 'Ravi';
      expect(
        drafts.setDraft(
          'h1',
          ' Lunch ',
          items.billedItems,
          20,
          bill.billDetails,
          [],
          false,
          print.printHistory,
        ),
      ).toBe(true);

      items.billedItems['tea'].quantity = 9;
      bill.billDetails.customer.name = 'Someone else';
      const draft = drafts.savedDrafts['h1'];
      expect(draft.billedItems['tea'].quantity).toBe(2);
      expect(draft.billDetails?.customer.name).toBe('Ravi');
      expect(draft).toMatchObject({
        name: 'Lunch',
        billValue: 20,
        registerId: 'R1',
        isBillingLocked: false,
      });
      // The stored text is checked too, since the copy in memory and the one in storage could
      // differ.
      expect(stored<Record<string, Draft>>('savedDrafts')['h1'].billedItems['tea'].quantity).toBe(
        2,
      );
    });

    it('opening a draft shares its details record and print history, and copies its lines', () => {
      items.billedItems = { tea: line(tea, 1, 10) };
      drafts.setDraft('h1', 'Lunch', items.billedItems, 10, bill.billDetails, undefined, true, []);
      const draft = drafts.savedDrafts['h1'];

      const opened = drafts.openSavedDraft('h1');
      expect(opened).toEqual({ id: 'h1', draft });
      // The opened draft is the very record in savedDrafts, not a copy of it.
      expect(drafts.openedDraft?.draft).toBe(draft);
      expect(bill.billDetails).toBe(draft.billDetails);
      expect(print.printHistory).toBe(draft.printHistory);
      expect(items.billedItems).toEqual(draft.billedItems);
      // Equal in content but a separate object, so changing a quantity on the sell screen leaves
      // the draft alone until the next save.
      expect(items.billedItems['tea']).not.toBe(draft.billedItems['tea']);
      expect(bill.isBillingLocked).toBe(true);
      expect(drafts.isBillingInvalid()).toBe(false);

      // Edits of the details show in the stored draft; edits of the lines do not.
      bill.billDetails.couponCode = 'TYPED';
      // The draft keeps quantity 1 until autoSaveDraft below writes the 3 into it.
      items.billedItems['tea'].quantity = 3;
      expect(draft.billDetails?.couponCode).toBe('TYPED');
      expect(draft.billedItems['tea'].quantity).toBe(1);

      // A print while the draft is open lands in the draft's history too.
      const receipt = bill.generateReceipt(
        drafts.openedDraft,
        items.billedItems,
        bill.billDetails,
        false,
      );
      print.addPrintSnapShot(5, receipt);
      expect(draft.printHistory).toHaveLength(1);

      // The next save replaces the record with copies; the history stays one list.
      expect(drafts.autoSaveDraft()).toBe(true);
      // Saving puts a new record under the same id and points openedDraft at it, so the earlier
      // draft variable is stale from here on.
      const saved = drafts.savedDrafts['h1'];
      expect(saved).not.toBe(draft);
      expect(drafts.openedDraft).toEqual({ id: 'h1', draft: saved });
      expect(saved.billDetails).not.toBe(bill.billDetails);
      expect(saved.billedItems['tea'].quantity).toBe(3);
      expect(saved.printHistory).toBe(print.printHistory);
      expect(saved.name).toBe('Lunch');
    });

    it('opening a slot draft without details starts a new bill and saves it at once', () => {
      // No details are passed, as for a table that has just been opened.
      drafts.setDraft('s1', 'Table 1', {}, 0, undefined, undefined, false, [], 'Patio');
      drafts.openSavedDraft('s1');
      // Read after opening, because the save made while opening is what gives the draft its
      // details. Name and section must come through that save.
      const saved = drafts.savedDrafts['s1'];
      expect(saved.billDetails).toEqual(bill.billDetails);
      expect(saved).toMatchObject({ name: 'Table 1', sectionName: 'Patio' });
      expect(drafts.openedDraft?.draft).toBe(saved);
      expect(drafts.openSavedDraft('missing')).toBeUndefined();
    });

    it('removing drafts removes take-away orders and frees tables, and persists', () => {
      const parent = drafts.savedOrders[0];
      // Inserted at index 1, this moves Table 1 from index 1 to index 2, which is where it is read
      // below.
      drafts.savedOrders.splice(1, 0, {
        name: 'Take-Away-1',
        type: 'takeAway',
        registerId: 'R1',
        draftId: 'ta1',
        isSplitOrder: true,
        splitParentDraftId: parent.draftId,
      });
      const table = drafts.savedOrders[2];
      table.draftId = 'd1';
      table.isOccupied = true;
      drafts.setDraft('ta1', 'Take-Away-1', {}, 0, undefined, undefined, false, []);
      drafts.setDraft('d1', 'Table 1', {}, 0, undefined, undefined, false, []);
      // This draft belongs to no slot, so its name may be edited, whereas the name of a table's
      // draft may not.
      drafts.setDraft('held', 'Held', {}, 0, undefined, undefined, false, []);
      expect(drafts.isDraftNameEditable('d1')).toBe(false);
      expect(drafts.isDraftNameEditable('held')).toBe(true);

      // The three removals differ: the first takes its take-away slot out of the list, the second
      // keeps the table but frees it, and the third touches no slot.
      drafts.removeDraft('ta1');
      drafts.removeDraft('d1');
      drafts.removeDraft('held');
      expect(drafts.savedOrders.map((slot) => slot.name)).toEqual([
        'New Take-Away',
        'Table 1',
        'Table 2',
      ]);
      // The table is back to its bare form, with no draft and no longer occupied.
      expect(drafts.savedOrders[1]).toEqual({
        name: 'Table 1',
        tableNumber: '1',
        type: 'dine',
        registerId: 'R1',
      });
      expect(drafts.savedDrafts).toEqual({});
      expect(stored('savedDrafts')).toEqual({});
      expect(stored('savedOrders')).toEqual(drafts.savedOrders);
    });

    it('reports a storage write that failed instead of passing it over', () => {
      const auth = TestBed.inject(AuthService);
      // Writes of the drafts key report failure and all others success; nothing reaches the
      // storage while the mock is in place.
      const write = vi
        .spyOn(auth, 'setStorageVariable')
        .mockImplementation((key) => key !== 'savedDrafts');
      expect(drafts.setDraft('h1', 'Lunch', {}, 0, undefined, undefined, false, [])).toBe(false);
      // A failed write does not undo the change in memory: the draft exists although setDraft
      // returned false.
      expect(drafts.savedDrafts['h1']).toBeDefined();
      expect(drafts.removeDraft('h1')).toBe(false);
      // Removing an order and rebuilding the slots report failure as well, though only the drafts
      // key is refused.
      expect(drafts.removeOrder(drafts.savedOrders[1])).toBe(false);
      expect(drafts.initOrders()).toBe(false);
      write.mockReturnValue(true);
      expect(drafts.updateStoredData()).toBe(true);
    });

    it('groups the drafts by day of their last save', () => {
      vi.useFakeTimers();
      try {
        // Months count from 0, so this is 18 May, one minute before midnight.
        vi.setSystemTime(new Date(2026, 4, 18, 23, 59));
        drafts.setDraft('late', 'Late', {}, 0, undefined, undefined, false, []);
        vi.setSystemTime(new Date(2026, 4, 19, 9, 0));
        // Only about nine hours have passed, yet the answer is "Yesterday": calendar days are
        // compared, not spans of 24 hours.
        expect(drafts.getDayIndices(['late'])).toEqual(['Yesterday']);
        // Saving again renews the draft's time, which moves it to today's group.
        drafts.setDraft('late', 'Late', {}, 0, undefined, undefined, false, []);
        expect(drafts.getDayIndices(['late'])).toEqual(['Today']);
      } finally {
        vi.useRealTimers();
      }
    });

    it('destroy forgets everything and removes both keys', () => {
      drafts.setDraft('h1', 'Lunch', {}, 0, undefined, undefined, false, []);
      drafts.openSavedDraft('h1');
      drafts.destroy();
      expect(drafts.savedDrafts).toEqual({});
      expect(drafts.savedOrders).toEqual([]);
      expect(drafts.openedDraft).toBeUndefined();
      // The keys themselves are gone; an empty collection left in storage would not give null
      // here.
      expect(localStorage.getItem('savedDrafts')).toBeNull();
      expect(localStorage.getItem('savedOrders')).toBeNull();
    });
  });
});

// Takes the storage spy off after each test, even one that failed midway, so that later tests
// write for real.
afterEach(() => {
  vi.restoreAllMocks();
});
