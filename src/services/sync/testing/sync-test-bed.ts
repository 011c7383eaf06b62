/*
 * Sets up and tears down the simulated signed-in device the sync tests run on, and builds the
 * providers and sample records they use. The start function fixes the clock and fills
 * localStorage, so call it before creating anything that reads either. The providers then go to
 * the test bed, and the end function undoes the timers, spies and test bed but leaves localStorage
 * as it is. The builders share one account id with the signed-in tests' data.
 */
import type { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { accountApiInterceptor } from '../../session/api-http.service';
import { DEVICE_PLATFORM, FakeDevicePlatform } from '../../../platform/device-platform';
import { FILE_STORAGE, FakeFileStorage } from '../../../platform/file-storage';
import { BUILD_SETTINGS } from '../../../environments/settings';
import type { BuildSettings } from '../../../environments/build-settings';
import { testSettings } from '../../../testing/test-settings';
import type { Activity } from '../../shifts/activity.types';
import type { Expense } from '../../history/expense.types';
import { JOURNAL_STORE } from '../journal.service';
import type { JournalStore } from '../journal';
import type { QueuedReceipt } from '../sync.types';

/** The account server of the test settings; no request reaches it. */
export const TEST_API = 'http://127.0.0.1:9/api/';
export const TEST_ACCOUNT = 'acc-1';
/** The tests' first moment, on the fake clock. */
export const T0 = Date.UTC(2026, 2, 1, 9, 0, 0);

/** A device signed in for a day from T0, on fake timers, its console quiet. */
export function startSignedInDevice(): void {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  localStorage.clear();
  // Stored as JSON text, like the token below. The sign-in ends at T0 + 86,400,000 ms, 09:00 UTC
  // on 2 March 2026, so a test that moves the clock further runs with an expired one.
  localStorage.setItem('expires_at', JSON.stringify(T0 + 86_400_000));
  localStorage.setItem('id_token', JSON.stringify('token-1'));
  for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(() => undefined);
  }
}

export function endDevice(): void {
  // Drops the pending fake timers while the fake clock is still installed; after the switch to
  // real timers there would be none to clear.
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
  TestBed.resetTestingModule();
}

/**
 * The queue's services over the test HTTP backend. `journal` replaces the device's journal
 * store; given as undefined, the device has none.
 */
export function syncTestProviders(
  options: { files?: FakeFileStorage; settings?: BuildSettings; journal?: JournalStore } = {},
): (Provider | EnvironmentProviders)[] {
  // Each call makes new fakes, so pass the same `files` or `journal` again to carry their contents
  // into a second test bed. The journal test is for the key's presence: `{}` adds no provider, `{
  // journal: undefined }` provides undefined.
  return [
    provideHttpClient(withInterceptors([accountApiInterceptor])),
    provideHttpClientTesting(),
    { provide: DEVICE_PLATFORM, useValue: new FakeDevicePlatform() },
    { provide: BUILD_SETTINGS, useValue: options.settings ?? testSettings() },
    { provide: FILE_STORAGE, useValue: options.files ?? new FakeFileStorage() },
    ...('journal' in options ? [{ provide: JOURNAL_STORE, useValue: options.journal }] : []),
  ];
}

export function queuedReceipt(
  number: string,
  createdAt: number,
  details: Record<string, unknown> = {},
): QueuedReceipt {
  // `details` is spread last, so it can add a `cancellation` or override the number and time.
  return {
    seller: { businessId: TEST_ACCOUNT },
    details: { localReceiptNumber: number, createdAt, ...details },
  };
}

export function shiftActivity(id: string, createdAt: number, accountId = TEST_ACCOUNT): Activity {
  return {
    id,
    accountId,
    createdAt,
    createdBy: { name: 'Ann', userId: 'u1' },
    description: '{"currentShift":{"cashBalance":250},"registerName":"Front Counter"}',
    name: 'Shift Opened',
    registerId: 'r1',
  };
}

export function pettyExpense(id: string, createdAt: number): Expense {
  return {
    accountId: TEST_ACCOUNT,
    accountingId: id,
    registerId: 'r1',
    registerName: 'Front Counter',
    amount: 12.5,
    notes: 'milk',
    type: 'Income',
    subType: 'Petty Expense',
    paymentType: 'Cash',
    createdAt,
    createdBy: { name: 'Ann', userId: 'u1' },
  };
}
