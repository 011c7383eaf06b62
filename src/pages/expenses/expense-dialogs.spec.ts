import { describe, expect, it } from 'vitest';
import { ModalController } from '../../app/ionic/overlay-controllers';
import { construct } from '../../testing/construct';
import { SetupService } from '../../services/setup/setup.service';
import type { ExpenseRecord } from '../../services/history/expense.types';
import { AddExpenseModal } from './add-expense/add-expense.modal';
import { ExpenseDetailsModal } from './expense-details/expense-details.modal';

function dialog<T>(type: new () => T, setupService: unknown = {}) {
  const closed: unknown[] = [];
  // The comma expression records the data and then resolves to true. A close without data is
  // recorded as undefined, so it still counts as an entry.
  const modalController = { dismiss: async (data?: unknown) => (closed.push(data), true) };
  const opened = construct(type, [
    [ModalController, modalController],
    [SetupService, setupService],
  ]);
  return { opened, closed };
}

describe('AddExpenseModal', () => {
  it('stays open on empty fields, showing both messages, and each clears with its own field', async () => {
    const { opened, closed } = dialog(AddExpenseModal);
    await opened.addExpense();
    // The empty list proves that the dialog did not close.
    expect([opened.isAmountInvalid, opened.isNotesInvalid, closed]).toEqual([true, true, []]);
    opened.amount = '7.5';
    opened.checkAmountValidity();
    // Correcting the amount must leave the notes message standing, because each check updates only
    // its own flag.
    expect([opened.isAmountInvalid, opened.isNotesInvalid]).toEqual([false, true]);
    opened.notes = '  tea  ';
    opened.checkNotesValidity();
    await opened.addExpense();
    expect(closed).toEqual([{ amount: 7.5, notes: 'tea' }]);
  });

  it('closes with the amount rounded to the cent', async () => {
    const { opened, closed } = dialog(AddExpenseModal);
    opened.amount = '19.999';
    opened.notes = 'ice';
    await opened.addExpense();
    // 19.999 becomes 20, rounded and not cut off at 19.99.
    expect(closed).toEqual([{ amount: 20, notes: 'ice' }]);
  });
});

describe('ExpenseDetailsModal', () => {
  it('closes with the chosen action and the list’s own entry, or with nothing', async () => {
    const { opened, closed } = dialog(ExpenseDetailsModal, { activeUser: { role: 'Owner' } });
    const entry = { accountingId: 'e1', createdAt: 5, status: 'active' } as ExpenseRecord;
    opened.expense = entry;
    await opened.dismiss('Cancel');
    await opened.cancel();
    expect(closed).toEqual([{ action: 'Cancel', expense: entry }, undefined]);
    // toEqual above would accept a copy with equal fields; toBe insists on the same object.
    expect((closed[0] as { expense: ExpenseRecord }).expense).toBe(entry);
  });
});
