/*
 * Checks what a "Sell" ScreenSession shows for different states of localStorage, using the real
 * ScreenGateService with the test providers. Each test fills the storage before the services are
 * created, then sets an active user to unlock the screen and reads `view()`. The first group
 * checks when the stored catalogue is read, the second what is shown when its text is damaged or
 * absent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { serviceTestProviders } from '../testing/service-providers';
import { SetupService } from '../services/setup/setup.service';
import { ScreenGateService, ScreenSession } from './screen-gate.service';

/** The gate with what it needs around it; no toast is shown in these cases. */
function configureGate(): void {
  TestBed.configureTestingModule({
    providers: [...serviceTestProviders()],
  });
}

describe('the sell screen over a stored catalogue', () => {
  beforeEach(() => {
    localStorage.clear();
    const register = { id: 'r1', name: 'Main', options: {} };
    localStorage.setItem('setup', JSON.stringify({ account: { id: 'a1' }, registers: [register] }));
    localStorage.setItem('id_token', JSON.stringify('token'));
    // One hour ahead, in milliseconds, so the stored expiry does not pass during the test.
    localStorage.setItem('expires_at', JSON.stringify(Date.now() + 3_600_000));
    localStorage.setItem('items', JSON.stringify([{ id: 'p1', name: 'Soup' }]));
    localStorage.setItem('isItemsLoaded', 'true');
    configureGate();
  });
  afterEach(() => vi.restoreAllMocks());

  it('leaves the catalogue unread while locked, and shows it once unlocked', () => {
    // Set before the gate is created, so reads made while the services are being built count as
    // well.
    const reads = vi.spyOn(Storage.prototype, 'getItem');
    const gate = TestBed.inject(ScreenGateService);
    const session = new ScreenSession('Sell', gate, false, false);
    // Counts from the start of the test, so the later 1 means a single read in total, not one
    // since unlocking.
    const catalogueReads = () => reads.mock.calls.filter(([key]) => key === 'items').length;

    expect(session.view()).toBe('none');
    expect(catalogueReads()).toBe(0);

    // Setting the active user is all that changes between the two checks, so it alone moves the
    // view from "none" to "content".
    TestBed.inject(SetupService).activeUser = {
      userId: 'u',
      userName: 'Owner',
      role: 'Owner',
    } as SetupService['activeUser'];
    expect(session.view()).toBe('content');
    expect(catalogueReads()).toBe(1);
  });
});

describe('the sell screen over a stored catalogue that cannot be read', () => {
  beforeEach(() => {
    localStorage.clear();
    const register = { id: 'r1', name: 'Main', options: {} };
    localStorage.setItem('setup', JSON.stringify({ account: { id: 'a1' }, registers: [register] }));
    localStorage.setItem('expires_at', JSON.stringify(Date.now() + 3_600_000));
    // Offline: nothing is downloaded, the screen shows what it holds.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    configureGate();
  });
  afterEach(() => vi.restoreAllMocks());

  // Each row gives a label, the expected view, the text under "items" and the loaded flag. An
  // empty list is still a catalogue, and a list holding one product is shown despite the number
  // beside it, while a list of numbers alone counts as no catalogue.
  it.each([
    ['text that is not JSON', 'noCatalogue', '[{"id":"p1"', 'true'],
    ['a record', 'noCatalogue', '{"p1":{}}', 'true'],
    ['a list of numbers', 'noCatalogue', '[1,2,3]', 'true'],
    ['nothing, with the flag saying loaded', 'noCatalogue', undefined, 'true'],
    ['a record, with no flag', 'noCatalogue', '{"p1":{}}', undefined],
    ['an empty list', 'content', '[]', 'true'],
    ['a product beside a number', 'content', '[{"id":"p1","name":"Soup"},5]', 'true'],
  ])('"items" holding %s: %s', (_, view, items, flag) => {
    // An undefined value leaves the key unset; setItem would store it as the text "undefined".
    if (items !== undefined) localStorage.setItem('items', items);
    if (flag !== undefined) localStorage.setItem('isItemsLoaded', flag);
    const gate = TestBed.inject(ScreenGateService);
    // Unlocked before the first `view()`, so the result depends on the stored catalogue and not on
    // the lock.
    gate.setupService.activeUser = {
      userId: 'u',
      userName: 'Owner',
      role: 'Owner',
    } as SetupService['activeUser'];
    const session = new ScreenSession('Sell', gate, false, false);
    expect(session.view()).toBe(view);
    // The same at the next refresh: the first read decides.
    expect(session.view()).toBe(view);
  });
});
