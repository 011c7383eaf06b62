/*
 * Checks how `OpenBill` gathers, stores and receipts a bill, using plain fake records in place of
 * its services. `pieces` builds the records and the bill that reads them. Its fake `setDraft`
 * writes into the same object that `savedDrafts` exposes, so a save can be read back. In the save
 * table each row runs `save` first and `saveAsOpenDraft` second on one bill; the order matters,
 * since the second call replaces `openedDraft`.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PrintSnapShot } from '../printing/print.types';
import type { Draft, OpenedDraft } from './draft.types';
import type { OrderTicket } from './order-ticket.types';
import type { Receipt } from './receipt.types';
import { construct } from '../../testing/construct';
import { PrintService } from '../printing/print.service';
import { BillService } from './bill.service';
import { CustomerService } from './customer.service';
import { DraftService } from './draft.service';
import { ItemService } from './item.service';
import { DraftChoices, OpenBill } from './open-bill';
import type { OpenBillPieces } from './open-bill-pieces';
import { details, line, product, savedDraft } from './testing/sales-fixtures';

const soup = product('soup', { name: 'Soup', netPrice: 4 });
/** Stands for the id a new bill is given. */
const NEW = 'a new id';
/**
 * A number is enough here, because a save hands the ticket list on without reading the tickets.
 */
const sentTicket = { number: '1' } as OrderTicket;
const ownTicket = { number: '2' } as OrderTicket;

/** A bill of two soups, locked, with one print, and optionally bound to a stored table draft. */
function pieces(isDraftOpen: boolean) {
  // The stored lock is false while the bill's own is true, so a row shows which of the two a save
  // takes: with no choice given, `setDraft` receives true.
  const stored = savedDraft({
    name: 'Table 4',
    sectionName: 'Terrace',
    orderTickets: [sentTicket],
    isBillingLocked: false,
  });
  const drafts: Record<string, Draft> = { T4: stored };
  // The record written differs from the one already open: saving T4 leaves a draft named `stored
  // T4` in place of `Table 4`. That tells a draft read back after the save from the one opened
  // before it.
  const setDraft = vi.fn((id: string, ...rest: unknown[]) => {
    void rest;
    drafts[id] = savedDraft({ name: `stored ${id}` });
    return true;
  });
  const generateReceipt = vi.fn(() => ({}) as Receipt);
  const record = {
    itemService: { billedItems: { soup: line(soup, 2, 4) } },
    billService: {
      billDetails: details(),
      isBillingLocked: true as boolean | undefined,
      getBillValue: () => 8,
      generateReceipt,
    },
    printService: { printHistory: [{ createdAt: 1 } as unknown as PrintSnapShot] },
    customerService: { customer: { name: 'Ann' } },
    draftService: {
      openedDraft: (isDraftOpen ? { id: 'T4', draft: stored } : undefined) as
        OpenedDraft | undefined,
      savedDrafts: drafts,
      setDraft,
    },
  } satisfies OpenBillPieces;
  const bill = construct(OpenBill, [
    [ItemService, record.itemService],
    [BillService, record.billService],
    [PrintService, record.printService],
    [CustomerService, record.customerService],
    [DraftService, record.draftService],
  ]);
  return { record, setDraft, generateReceipt, bill };
}

describe('OpenBill', () => {
  it('reads the pieces from their services, the records themselves', () => {
    const { record, bill } = pieces(true);
    const snapshot = bill.snapshot();
    expect(snapshot).toEqual({
      draft: record.draftService.openedDraft,
      billedItems: record.itemService.billedItems,
      billValue: 8,
      billDetails: record.billService.billDetails,
      isBillingLocked: true,
      printHistory: record.printService.printHistory,
      customer: { name: 'Ann' },
    });
    // `toEqual` would also accept equal copies; `toBe` proves that the snapshot shares the
    // services' objects.
    expect(snapshot.billDetails).toBe(record.billService.billDetails);
    expect(snapshot.printHistory).toBe(record.printService.printHistory);
  });

  // What reaches setDraft besides the lines, details and print history, which always are
  // the services' own.
  type Stored = [
    id: string,
    name: unknown,
    value: number,
    tickets: unknown,
    lock: unknown,
    section: unknown,
  ];
  // With T4 open, `{ name: undefined }` stores no name instead of `Table 4`, since the key is
  // present. An undefined `billValue` still ends as 8, because that one piece falls back through
  // `??` as well.
  it.each<[string, boolean, DraftChoices, Stored]>([
    [
      'a new bill: a new id, nothing of a draft',
      false,
      {},
      [NEW, undefined, 8, undefined, true, undefined],
    ],
    [
      'the open draft: its id, name, tickets and section',
      true,
      {},
      ['T4', 'Table 4', 8, [sentTicket], true, 'Terrace'],
    ],
    [
      "a typed name in place of the draft's",
      true,
      { name: 'Window' },
      ['T4', 'Window', 8, [sentTicket], true, 'Terrace'],
    ],
    [
      'no name, said so',
      true,
      { name: undefined },
      ['T4', undefined, 8, [sentTicket], true, 'Terrace'],
    ],
    [
      'another slot: its id, name and section',
      true,
      { id: 'T5', name: 'Table 5', sectionName: 'Hall' },
      ['T5', 'Table 5', 8, [sentTicket], true, 'Hall'],
    ],
    [
      "the draft's stored lock in place of the bill's",
      true,
      { isBillingLocked: false },
      ['T4', 'Table 4', 8, [sentTicket], false, 'Terrace'],
    ],
    [
      'no lock on a new bill, with its own tickets and value',
      false,
      { isBillingLocked: undefined, orderTickets: [ownTicket], billValue: 7.5 },
      [NEW, undefined, 7.5, [ownTicket], undefined, undefined],
    ],
    [
      "an absent value is the bill's",
      false,
      { billValue: undefined },
      [NEW, undefined, 8, undefined, true, undefined],
    ],
  ])('save: %s', (_, isDraftOpen, choices, [id, name, value, tickets, lock, section]) => {
    const { record, setDraft, bill } = pieces(isDraftOpen);
    const opened = record.draftService.openedDraft;
    const saved = bill.save(choices);
    // A generated id cannot be known beforehand, so for a new bill the id returned by the save
    // becomes the expected one.
    const storedId = id === NEW ? saved.id : id;
    expect(saved).toEqual({ id: storedId, isStored: true });
    if (id === NEW) expect(Object.keys(record.draftService.savedDrafts)).toContain(storedId);
    expect(storedId).not.toBe(NEW);
    // Has to be checked before `saveAsOpenDraft` below, which calls `setDraft` a second time.
    expect(setDraft).toHaveBeenCalledOnce();
    expect(setDraft.mock.calls[0]).toEqual([
      storedId,
      name,
      record.itemService.billedItems,
      value,
      record.billService.billDetails,
      tickets,
      lock,
      record.printService.printHistory,
      section,
    ]);
    // Compares identity: `save` must leave the very same object open, or none if none was open.
    expect(record.draftService.openedDraft).toBe(opened);

    const reopened = bill.saveAsOpenDraft(choices);
    expect(record.draftService.openedDraft).toEqual({
      id: reopened.id,
      draft: record.draftService.savedDrafts[reopened.id],
    });
    // A new bill still has no open draft at the second save, so it is given another id; only a
    // fixed id can be compared.
    if (id !== NEW) expect(reopened.id).toBe(id);
  });

  it('makes the receipt of the bill as it stands', () => {
    const { record, generateReceipt, bill } = pieces(true);
    bill.receipt(true);
    expect(generateReceipt).toHaveBeenCalledWith(
      record.draftService.openedDraft,
      record.itemService.billedItems,
      record.billService.billDetails,
      true,
    );
  });
});
