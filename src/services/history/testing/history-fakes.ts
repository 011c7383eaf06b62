import { ReceiptService } from '../receipt.service';
import { ExpenseService } from '../expense.service';
import { ApiHttpService } from '../../session/api-http.service';
import { AuthService } from '../../session/auth.service';
import { SetupService } from '../../setup/setup.service';
import { buildApiUrl } from '../../shared/api-url';
import { construct } from '../../../testing/construct';

// Stand-ins for the history services' tests: a storage in memory, and a server whose
// requests the test answers when it chooses.

/** A request the test answers when it chooses. */
export interface Sent {
  method: string;
  url: string;
  body?: unknown;
  answer: (value: unknown) => void;
  fail: (error: unknown) => void;
}

export function memoryStorage(values = new Map<string, string>()) {
  return {
    values,
    // Values are kept as JSON text, so a read gives a fresh copy and not the object that was
    // stored.
    getStorageVariable: (key: string) => {
      const text = values.get(key);
      return text === undefined ? undefined : JSON.parse(text);
    },
    setStorageVariable: (key: string, value: unknown) => {
      values.set(key, JSON.stringify(value));
      return true;
    },
    removeStorageVariable: (key: string) => values.delete(key),
  };
}

export function services(storage = memoryStorage()) {
  const sent: Sent[] = [];
  const request =
    (method: string) =>
    (path: string, ...rest: unknown[]) =>
      new Promise((answer, fail) => {
        // The second argument is the query of a GET and ends up in the URL; for the other methods
        // it is the body.
        const query = method === 'GET' ? rest[0] : undefined;
        const body = method === 'GET' ? undefined : rest[0];
        sent.push({ method, url: buildApiUrl('', path, query as never), body, answer, fail });
      });
  const http = {
    get: request('GET'),
    post: request('POST'),
    put: request('PUT'),
    delete: request('DELETE'),
  };
  const setup = {
    setup: { account: { id: 'ac-1' } },
    activeUser: { userId: 'u1', userName: 'Ann', role: 'Owner', register: { id: 'r1' } },
  };
  const stands = [
    [ApiHttpService, http],
    [AuthService, storage],
    [SetupService, setup],
  ] as const;
  return {
    receipts: construct(ReceiptService, stands),
    // Builds a new service at each call, so a test can fill the storage first; `receipts` is built
    // at once.
    expenses: () => construct(ExpenseService, stands),
    sent,
    storage,
    setup,
  };
}
