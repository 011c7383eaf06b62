import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BrowserTcpSockets,
  CapacitorTcpSockets,
  FetchLike,
  PrinterUnreachableError,
  RELAY_TIMEOUT_MS,
  TcpSocketPlugin,
  bytesToBase64,
} from './tcp-socket';

/**
 * Holds bytes above 0x7F, such as 0xD1 and 0xE9, on purpose: UTF-8 would turn each into two bytes,
 * so a job that was sent as text would not compare equal.
 */
const job = Uint8Array.from([
  0x1b, 0x40, 0x1b, 0x70, 0x00, 0x19, 0xd1, 0x43, 0xe9, 0x80, 0xff, 0x0a,
]);
const decode64 = (text: string) => Array.from(atob(text), (c) => c.charCodeAt(0));

describe('bytesToBase64', () => {
  it('carries every byte value unchanged', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(decode64(bytesToBase64(all))).toEqual(Array.from(all));
    // The encoder works in chunks of 0x8000 = 32768 bytes, because spreading a very large array
    // into one call can exceed the engine's argument limit. 100,000 bytes take four chunks, three
    // full ones and one of 1,696, so the joins are exercised too.
    expect(decode64(bytesToBase64(new Uint8Array(100_000).fill(0xd1)))).toHaveLength(100_000);
  });
});

describe('BrowserTcpSockets (through the print relay)', () => {
  afterEach(() => vi.useRealTimers());

  // The answer is a function, so a test can resolve, reject or never settle, and each request gets
  // a fresh Response, whose body can be read only once.
  function relay(answer: () => Promise<Response>, idToken?: string) {
    const calls: { url: string; init: RequestInit }[] = [];
    const fetcher: FetchLike = (url, init) => {
      calls.push({ url, init });
      return answer();
    };
    return {
      calls,
      sockets: new BrowserTcpSockets(
        () => 'http://127.0.0.1:8100/app/print-relay',
        fetcher,
        () => idToken,
      ),
    };
  }

  it('posts the host, the port and the base64 of the bytes as JSON', async () => {
    const { calls, sockets } = relay(async () => new Response('{}', { status: 200 }));
    const socket = await sockets.create();
    await socket.connect('127.0.0.1', 9100, 5000);
    // Connecting merely stores host and port; the first request goes out with send().
    expect(calls).toHaveLength(0);
    // The count is that of the raw bytes, 12 here, not of the 16 base64 characters in the request
    // body.
    expect(await socket.send(job)).toEqual({ bytesSent: job.length });
    expect(calls[0].url).toBe('http://127.0.0.1:8100/app/print-relay');
    expect(calls[0].init.method).toBe('POST');
    const body = JSON.parse(calls[0].init.body as string);
    expect(body).toEqual({ host: '127.0.0.1', port: 9100, data: expect.any(String) });
    expect(decode64(body.data)).toEqual(Array.from(job));
  });

  // Without a token the header must be absent altogether, which is why the second row expects
  // undefined rather than a bare "Bearer".
  it.each<[string | undefined, string | undefined]>([
    ['the-id-token', 'Bearer the-id-token'],
    [undefined, undefined],
  ])('sends the stored ID token %s as the sign-in', async (token, authorization) => {
    const { calls, sockets } = relay(async () => new Response('{}', { status: 200 }), token);
    const socket = await sockets.create();
    await socket.connect('127.0.0.1', 9100, 5000);
    await socket.send(job);
    expect((calls[0].init.headers as Record<string, string>)['Authorization']).toBe(authorization);
  });

  // Only 502 means that the relay could not reach the printer. The other statuses give a plain
  // Error, so callers can tell a refused or broken request from a printer that is off.
  it.each<[number, boolean]>([
    [502, true],
    [403, false],
    [400, false],
    [500, false],
  ])('fails a send the relay answers with %s (unreachable: %s)', async (status, unreachable) => {
    const { sockets } = relay(async () => new Response('{}', { status }));
    const socket = await sockets.create();
    await socket.connect('127.0.0.1', 9100, 5000);
    const error = await socket.send(job).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    expect(error instanceof PrinterUnreachableError).toBe(unreachable);
  });

  it('gives up on a relay that does not answer', async () => {
    vi.useFakeTimers();
    const { sockets } = relay(() => new Promise<Response>(() => undefined));
    // This request settles only when its abort signal fires, as a real fetch to a silent server
    // would.
    const fetcher: FetchLike = (_url, init) =>
      new Promise((_, reject) =>
        init.signal?.addEventListener('abort', () =>
          reject(new DOMException('aborted', 'AbortError')),
        ),
      );
    const socket = await new BrowserTcpSockets(() => 'x', fetcher).create();
    void sockets;
    await socket.connect('127.0.0.1', 9100, 5000);
    // The catch is attached before the clock moves, so the rejection is already handled when the
    // timeout fires and arrives below as a value.
    const sent = socket.send(job).catch((e: unknown) => e);
    // Advancing by exactly 15000 ms fires the abort timer. send() then sees its own signal aborted
    // and replaces the AbortError with PrinterUnreachableError.
    await vi.advanceTimersByTimeAsync(RELAY_TIMEOUT_MS);
    expect(await sent).toBeInstanceOf(PrinterUnreachableError);
  });

  it('defaults to the relay beside the page', async () => {
    const calls: string[] = [];
    const socket = await new BrowserTcpSockets(undefined, async (url) => {
      calls.push(url);
      return new Response('{}', { status: 200 });
    }).create();
    await socket.connect('::1', 9100, 5000);
    await socket.send(job);
    // The address is relative to the document's base URI, so the app also finds its relay when it
    // is served below a sub-path.
    expect(calls).toEqual([new URL('print-relay', document.baseURI).href]);
  });
});

describe('CapacitorTcpSockets', () => {
  // Overrides are spread last and replace the recording default, so an overridden method leaves no
  // entry in calls.
  function plugin(overrides: Partial<TcpSocketPlugin> = {}) {
    const calls: [string, unknown][] = [];
    const fake: TcpSocketPlugin = {
      create: async () => ({ socketId: 3 }),
      connect: async (options) => void calls.push(['connect', options]),
      send: async (options) => {
        calls.push(['send', options]);
        return { bytesSent: 12 };
      },
      disconnect: async (options) => void calls.push(['disconnect', options]),
      close: async (options) => void calls.push(['close', options]),
      ...overrides,
    };
    return { calls, fake };
  }

  it('sends base64 of the bytes, never a text', async () => {
    const { calls, fake } = plugin();
    const socket = await new CapacitorTcpSockets(fake).create();
    await socket.connect('10.0.0.5', 9100, 5000);
    await socket.send(job);
    await socket.disconnect();
    await socket.close();
    expect(calls.map(([name]) => name)).toEqual(['connect', 'send', 'disconnect', 'close']);
    // Index 1 is the send, following the order asserted above; its second element is the options
    // object.
    const sent = calls[1][1] as { socketId: number; data: string };
    expect(sent.socketId).toBe(3);
    expect(decode64(sent.data)).toEqual(Array.from(job));
  });

  it('reports a failed connect as an unreachable printer', async () => {
    const { fake } = plugin({ connect: async () => Promise.reject(new Error('ECONNREFUSED')) });
    const socket = await new CapacitorTcpSockets(fake).create();
    await expect(socket.connect('10.0.0.5', 9100, 5000)).rejects.toBeInstanceOf(
      PrinterUnreachableError,
    );
  });
});
