import { afterEach, describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/standalone';
import { configureLiveTestBed, liveServer } from '../../testing/live-server';
import { ApiHttpService } from '../session/api-http.service';
import { DEVICE_PLATFORM, FakeDevicePlatform } from '../../platform/device-platform';

describe('exp', () => {
  afterEach(() => { vi.useRealTimers(); });
  it('fetch under fake timers', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    configureLiveTestBed(liveServer().ownerToken, [
      { provide: DEVICE_PLATFORM, useValue: new FakeDevicePlatform() },
      { provide: ToastController, useValue: {} },
    ]);
    const t = performance.now();
    const reply = await TestBed.inject(ApiHttpService).get<{ pingedAt: number }>('ping', { accountId: 'ac-masala-grill' });
    console.log('ping took', performance.now() - t, reply);
    await fetch(new URL('/__test/faults', liveServer().url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mode: 'stall', path: 'ping' }) });
    const t2 = performance.now();
    const p = TestBed.inject(ApiHttpService).get('ping', { accountId: 'ac-masala-grill' }).catch((e) => 'failed ' + String(e?.name ?? e));
    await vi.advanceTimersByTimeAsync(10_000);
    console.log('stall result', await p, performance.now() - t2);
    expect(1).toBe(1);
  });
});
