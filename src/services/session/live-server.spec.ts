/*
 * Sends real ping requests through ApiHttpService to the test server and checks which tokens it
 * accepts for one account. Each case resets TestBed first, because the token is fixed when the
 * test bed is configured.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { ApiHttpService } from './api-http.service';
import { configureLiveTestBed, liveServer } from '../../testing/live-server';

describe('the authorised client against the stand-in server', () => {
  beforeEach(() => TestBed.resetTestingModule());

  it('is let in with the stored ID token', async () => {
    configureLiveTestBed(liveServer().ownerToken);
    const reply = await TestBed.inject(ApiHttpService).get<{ pingedAt: number }>('ping', {
      accountId: 'ac-masala-grill',
    });
    // The two clocks may differ by up to a minute.
    expect(Math.abs(reply.pingedAt - Date.now())).toBeLessThan(60_000);
  });

  it.each([
    ['no token', '', 401],
    ['another owner', 'otherToken', 403],
  ])('is refused with %s', async (_name, which, status) => {
    const server = liveServer();
    configureLiveTestBed(which ? server[which as 'otherToken'] : '');
    // If the request were accepted, `failed` would hold the reply body, not a status, and the
    // expectation would fail too.
    const failed = await TestBed.inject(ApiHttpService)
      .get('ping', { accountId: 'ac-masala-grill' })
      .catch((e: { status: number }) => e.status);
    expect(failed).toBe(status);
  });
});
