/*
 * Runs ScreenSession and ScreenGateService against the app's services in TestBed, with browser
 * storage and the network state controlled by the cases. The first group fills localStorage and
 * counts reads of the catalogue before and after a user unlocks. The second flips
 * `navigator.onLine`, dispatches `online` events on the window and counts the sync runs that
 * follow as sessions enter and leave. Sessions are constructed directly with both load-time checks
 * false, so `open` and its server notice are not involved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { serviceTestProviders } from '../testing/service-providers';
import { SetupService } from '../services/setup/setup.service';
import { SyncService } from '../services/sync/sync.service';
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
    // Storage is filled before any service is injected, so a service that reads it on creation
    // finds these values. No active user is set here, which is what leaves the register locked.
    localStorage.setItem('setup', JSON.stringify({ account: { id: 'a1' }, registers: [register] }));
    localStorage.setItem('id_token', JSON.stringify('token'));
    // One hour ahead (3,600,000 ms), so the session does not run out during the case.
    localStorage.setItem('expires_at', JSON.stringify(Date.now() + 3_600_000));
    localStorage.setItem('items', JSON.stringify([{ id: 'p1', name: 'Soup' }]));
    localStorage.setItem('isItemsLoaded', 'true');
    configureGate();
  });
  afterEach(() => vi.restoreAllMocks());

  it('leaves the catalogue unread while locked, and shows it once unlocked', () => {
    // Set before the gate is injected, so a catalogue read made while the services are being
    // created would be counted as well.
    const reads = vi.spyOn(Storage.prototype, 'getItem');
    const gate = TestBed.inject(ScreenGateService);
    const session = new ScreenSession('Sell', gate, false, false);
    const catalogueReads = () => reads.mock.calls.filter(([key]) => key === 'items').length;

    // For a locked user `screenView` returns before it asks for `isCataloguePresent`. That
    // property is a getter, so the stored items are not touched.
    expect(session.view()).toBe('none');
    expect(catalogueReads()).toBe(0);

    TestBed.inject(SetupService).activeUser = {
      userId: 'u',
      userName: 'Owner',
      role: 'Owner',
    } as SetupService['activeUser'];
    // With a user set, the same session reaches the getter, and the catalogue is read from storage
    // for the first time.
    expect(session.view()).toBe('content');
    expect(catalogueReads()).toBe(1);
  });
});

describe('a network that comes back while the screens change', () => {
  let online: boolean;
  beforeEach(() => {
    localStorage.clear();
    online = true;
    // The getter looks at `online` on each call, so a case changes the network state just by
    // assigning the variable. Assigning it fires no event; the cases dispatch `online` themselves.
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
    configureGate();
  });
  afterEach(() => vi.restoreAllMocks());

  it('starts a run when the next screen enters, since no screen heard it', () => {
    const gate = TestBed.inject(ScreenGateService);
    // Stubbed, so a run is only counted and nothing is sent.
    const runs = vi.spyOn(TestBed.inject(SyncService), 'sync').mockImplementation(() => undefined);
    const board = new ScreenSession('Orders', gate, false, false);
    const sell = new ScreenSession('Sell', gate, false, false);
    online = false;
    sell.enter();
    sell.leave();
    // Between the sell screen's leave and the board's enter.
    online = true;
    window.dispatchEvent(new Event('online'));
    expect(runs).not.toHaveBeenCalled();
    board.enter();
    expect(runs).toHaveBeenCalledTimes(1);
    // Once listening, the board hears the next one itself.
    window.dispatchEvent(new Event('online'));
    expect(runs).toHaveBeenCalledTimes(2);
    board.leave();
  });

  it('starts a run when the network came back between screens that entered offline', () => {
    const gate = TestBed.inject(ScreenGateService);
    const runs = vi.spyOn(TestBed.inject(SyncService), 'sync').mockImplementation(() => undefined);
    const sell = new ScreenSession('Sell', gate, false, false);
    const board = new ScreenSession('Orders', gate, false, false);
    online = false;
    sell.enter();
    sell.leave();
    // Still offline, so entering starts no run, and the note made by the sell screen's leave stays
    // set.
    board.enter();
    // Back online, and the board leaves before the "online" event reaches its listener.
    online = true;
    // The network is back by now, so this leave sets no note of its own, but it does not clear the
    // earlier one either. That one makes the next enter start the run.
    board.leave();
    window.dispatchEvent(new Event('online'));
    expect(runs).not.toHaveBeenCalled();
    sell.enter();
    expect(runs).toHaveBeenCalledTimes(1);
    // Heard once: the screens that follow start no more runs of their own.
    sell.leave();
    board.enter();
    expect(runs).toHaveBeenCalledTimes(1);
    board.leave();
  });

  // The two ways to have no run: online at the leave, the note is never set; offline at both, the
  // note is set but the entering screen finds no connection.
  it.each([
    ['online throughout', true, true],
    ['still offline when the next screen enters', false, false],
  ])('starts no run when the screens change %s', (_, atLeave, atEnter) => {
    const gate = TestBed.inject(ScreenGateService);
    const runs = vi.spyOn(TestBed.inject(SyncService), 'sync').mockImplementation(() => undefined);
    const sell = new ScreenSession('Sell', gate, false, false);
    const board = new ScreenSession('Orders', gate, false, false);
    sell.enter();
    online = atLeave;
    sell.leave();
    online = atEnter;
    board.enter();
    expect(runs).not.toHaveBeenCalled();
    board.leave();
  });

  it('leaves the run to the next listening screen, not to the receipt details', () => {
    const gate = TestBed.inject(ScreenGateService);
    const runs = vi.spyOn(TestBed.inject(SyncService), 'sync').mockImplementation(() => undefined);
    const receipts = new ScreenSession('Receipts', gate, false, false);
    online = false;
    receipts.enter();
    receipts.leave();
    online = true;
    // For the receipt details `enter` returns at once: it neither listens nor uses up the note,
    // which is still there when the receipts list enters.
    new ScreenSession('Receipt', gate, false, false).enter();
    expect(runs).not.toHaveBeenCalled();
    receipts.enter();
    expect(runs).toHaveBeenCalledTimes(1);
    receipts.leave();
  });
});
