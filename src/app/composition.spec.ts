/*
 * Starts the root component in Angular's test injector with the service classes' own factories,
 * and checks the order in which they are created and the page the app opens on. Each class in
 * ORDER is wrapped so that its name is noted when its construction finishes. Local storage is an
 * input to the start, so a test fills it before it calls createRoot. The assertions then read the
 * noted names or the component's state after the first page has been chosen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { serviceTestProviders } from '../testing/service-providers';
import { Type } from '@angular/core';
import { AppComponent } from './app.component';
import { AppNav } from './app-nav.service';
import { AuthService } from '../services/session/auth.service';
import { ApiHttpService } from '../services/session/api-http.service';
import { ConnectionService } from '../services/session/connection.service';
import { SetupService } from '../services/setup/setup.service';
import { UtilsService } from '../services/sync/utils.service';
import { ExpenseService } from '../services/history/expense.service';
import { LoggingService } from '../services/session/logging.service';
import { ItemService } from '../services/sales/item.service';
import { PrintService } from '../services/printing/print.service';
import { BillService } from '../services/sales/bill.service';
import { DraftService } from '../services/sales/draft.service';
import { ItemSortFilterPipe } from '../pipes/item-sort-filter.pipe';
import { SyncService } from '../services/sync/sync.service';
import { ActivityService } from '../services/shifts/activity.service';
import { CustomerService } from '../services/sales/customer.service';
import { ReceiptService } from '../services/history/receipt.service';
import { OrdersPage } from '../pages/orders/orders.page';
import { SellPage } from '../pages/sell/sell.page';

/**
 * Serves both as the list of classes to wrap and as the expected result. A class stands after
 * those it injects, because they finish first, so a changed dependency can change this order.
 */
const ORDER: [string, Type<unknown>][] = [
  ['AuthService', AuthService],
  ['ConnectionService', ConnectionService],
  ['ApiHttpService', ApiHttpService],
  ['SetupService', SetupService],
  ['UtilsService', UtilsService],
  ['ExpenseService', ExpenseService],
  ['LoggingService', LoggingService],
  ['ItemService', ItemService],
  ['PrintService', PrintService],
  ['BillService', BillService],
  ['DraftService', DraftService],
  ['ItemSortFilterPipe', ItemSortFilterPipe],
  ['SyncService', SyncService],
  ['ActivityService', ActivityService],
  ['CustomerService', CustomerService],
  ['ReceiptService', ReceiptService],
];

/**
 * Creates the root component with every service wrapped so that finished constructions are
 * recorded, and waits for its first page.
 */
async function createRoot(): Promise<{ root: AppComponent; created: string[] }> {
  const created: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...serviceTestProviders(),
      AppComponent,
      ...ORDER.map(([name, type]) => ({
        provide: type,
        // Angular attaches ɵfac to a decorated class as its factory. Calling it here keeps the
        // injection context, so the class's own dependencies resolve through the same wrapped
        // providers.
        useFactory: () => {
          const instance = (type as unknown as { ɵfac: () => unknown }).ɵfac();
          // Noted after the instance exists: if A injects B, A's factory starts first, but B
          // finishes inside it and the list reads B, A.
          created.push(name);
          return instance;
        },
      })),
    ],
  });
  // Creates the class without rendering its template, so no navigation element is attached and the
  // first page stays pending in AppNav.
  const root = TestBed.inject(AppComponent);
  // The selling services are created only after their code has been fetched, so the list would be
  // incomplete before this point.
  await root.started;
  return { root, created };
}

describe('start-up composition', () => {
  beforeEach(() => {
    // Discards the previous test's instances, which would otherwise keep their state and not be
    // constructed again.
    TestBed.resetTestingModule();
    localStorage.clear();
  });

  it('creates every service once, each after what it depends on, in the fixed order', async () => {
    const { created } = await createRoot();
    // Comparing the whole list also catches a second construction, which would add a seventeenth
    // name to the sixteen.
    expect(created).toEqual(ORDER.map(([name]) => name));
  });

  it('starts empty on empty storage and opens on the sell screen', async () => {
    const { root } = await createRoot();
    const services = await root.services;
    expect(root.setupService.setup).toBeUndefined();
    expect(root.setupService.activeUser).toBeUndefined();
    expect(services.draftService.savedDrafts).toEqual({});
    expect(services.syncService.pendingReceiptCount).toBe(0);
    expect(services.printService.printHistory).toEqual([]);
    expect(root.rootKey).toBe('Sell');
  });

  it.each([
    ['with tables', ['1', '2'], OrdersPage],
    ['without tables', undefined, SellPage],
  ])('opens a stored register %s on its page', async (_name, tables, page) => {
    // JSON drops undefined properties, so the row without tables stores its options as an empty
    // object.
    const register = { id: 'r1', name: 'Main', options: { parsedTableNumbers: tables } };
    localStorage.setItem('setup', JSON.stringify({ account: { id: 'a1' }, registers: [register] }));
    localStorage.setItem(
      'activeUser',
      JSON.stringify({ userId: 'u', userName: 'Owner', role: 'Owner', register }),
    );
    const { root } = await createRoot();
    expect(root.rootKey).toBeDefined();
    // The start has already loaded this page, so pageOf returns the remembered class.
    expect(await TestBed.inject(AppNav).pageOf(root.rootKey!)).toBe(page);
  });
});
