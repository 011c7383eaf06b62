import { Capacitor, registerPlugin } from '@capacitor/core';

/** What a send reports back. */
export interface TcpSendReport {
  bytesSent: number;
}

/** One raw TCP client connection. */
export interface TcpSocket {
  /** Rejects when the connection is refused, fails or times out. */
  connect(host: string, port: number, timeoutMs: number): Promise<void>;
  /** Sends the bytes unchanged; completes once they are handed to the network. */
  send(data: Uint8Array): Promise<TcpSendReport>;
  disconnect(): Promise<void>;
  close(): Promise<void>;
}

/** The device's raw TCP client facility. */
export interface TcpSockets {
  isAvailable(): boolean;
  create(): Promise<TcpSocket>;
}

/** The printer could not be reached (refused, unreachable, timed out). */
export class PrinterUnreachableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PrinterUnreachableError';
  }
}

/** Base64 of the bytes themselves: a text form would be re-encoded (UTF-8) on the way. */
export function bytesToBase64(data: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < data.length; i += chunk) {
    binary += String.fromCharCode(...data.subarray(i, i + chunk));
  }
  return btoa(binary);
}

// ---------------------------------------------------------------------------------------
// Device: our own small native plugin.

export interface TcpSocketPlugin {
  create(): Promise<{ socketId: number }>;
  connect(options: {
    socketId: number;
    host: string;
    port: number;
    timeoutMs: number;
  }): Promise<void>;
  /** `data` is the base64 of the bytes to write. */
  send(options: { socketId: number; data: string }): Promise<TcpSendReport>;
  disconnect(options: { socketId: number }): Promise<void>;
  close(options: { socketId: number }): Promise<void>;
}

const TcpSocketNative = registerPlugin<TcpSocketPlugin>('TcpSocket');

class CapacitorTcpSocket implements TcpSocket {
  constructor(
    private readonly plugin: TcpSocketPlugin,
    private readonly socketId: number,
  ) {}
  async connect(host: string, port: number, timeoutMs: number): Promise<void> {
    try {
      await this.plugin.connect({ socketId: this.socketId, host, port, timeoutMs });
    } catch (error) {
      throw new PrinterUnreachableError(error instanceof Error ? error.message : String(error));
    }
  }
  send(data: Uint8Array): Promise<TcpSendReport> {
    return this.plugin.send({ socketId: this.socketId, data: bytesToBase64(data) });
  }
  disconnect(): Promise<void> {
    return this.plugin.disconnect({ socketId: this.socketId });
  }
  close(): Promise<void> {
    return this.plugin.close({ socketId: this.socketId });
  }
}

export class CapacitorTcpSockets implements TcpSockets {
  constructor(private readonly plugin: TcpSocketPlugin = TcpSocketNative) {}
  isAvailable(): boolean {
    return Capacitor.isPluginAvailable('TcpSocket');
  }
  async create(): Promise<TcpSocket> {
    const { socketId } = await this.plugin.create();
    return new CapacitorTcpSocket(this.plugin, socketId);
  }
}

// ---------------------------------------------------------------------------------------
// Browser: a page cannot open a TCP connection, so the stand-in server relays the bytes.

/** How long the browser waits for the relay, which itself gives up after 5 s. */
export const RELAY_TIMEOUT_MS = 15000;

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

class RelayTcpSocket implements TcpSocket {
  private target: { host: string; port: number } | undefined;

  constructor(
    private readonly relayUrl: () => string,
    private readonly fetcher: FetchLike,
    private readonly idToken: () => string | undefined,
  ) {}

  /** The relay connects when it is handed the data: nothing to do yet. */
  connect(host: string, port: number): Promise<void> {
    this.target = { host, port };
    return Promise.resolve();
  }

  async send(data: Uint8Array): Promise<TcpSendReport> {
    if (!this.target) throw new Error('Not connected');
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), RELAY_TIMEOUT_MS);
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    const token = this.idToken();
    if (token) headers['Authorization'] = `Bearer ${token}`;
    let response: Response;
    try {
      response = await this.fetcher(this.relayUrl(), {
        method: 'POST',
        headers,
        body: JSON.stringify({ ...this.target, data: bytesToBase64(data) }),
        signal: controller.signal,
      });
    } catch (error) {
      if (controller.signal.aborted) throw new PrinterUnreachableError('Print relay timed out');
      throw error;
    } finally {
      clearTimeout(timer);
    }
    if (response.status === 502) throw new PrinterUnreachableError('Printer not reachable');
    if (response.status !== 200) throw new Error(`Print relay answered ${response.status}`);
    return { bytesSent: data.length };
  }

  disconnect(): Promise<void> {
    this.target = undefined;
    return Promise.resolve();
  }

  close(): Promise<void> {
    return this.disconnect();
  }
}

export class BrowserTcpSockets implements TcpSockets {
  constructor(
    private readonly relayUrl: () => string = () => new URL('print-relay', document.baseURI).href,
    private readonly fetcher: FetchLike = (input, init) => fetch(input, init),
    /** The relay checks the signed-in session as the account server does. */
    private readonly idToken: () => string | undefined = () => undefined,
  ) {}
  isAvailable(): boolean {
    return true;
  }
  create(): Promise<TcpSocket> {
    return Promise.resolve(new RelayTcpSocket(this.relayUrl, this.fetcher, this.idToken));
  }
}

// ---------------------------------------------------------------------------------------
// Test fake: a virtual printer per address.

export interface FakeTcpConnection {
  host: string;
  port: number;
  sent: Uint8Array[];
  disconnected: boolean;
  closed: boolean;
  /** Calls in order: "connect", "send", "disconnect", "close". */
  calls: string[];
}

export class FakeTcpSockets implements TcpSockets {
  available = true;
  connections: FakeTcpConnection[] = [];
  /** "host:port" addresses that refuse connections. */
  refusing = new Set<string>();
  /** A send fails with this error (once per send while set). */
  sendError: Error | undefined;
  /** Sends wait for this before they complete, when set. */
  sendGate: Promise<void> | undefined;

  isAvailable(): boolean {
    return this.available;
  }

  create(): Promise<TcpSocket> {
    let connection: FakeTcpConnection | undefined;
    const record = (call: string) => connection?.calls.push(call);
    const socket: TcpSocket = {
      connect: async (host, port) => {
        connection = { host, port, sent: [], disconnected: false, closed: false, calls: [] };
        this.connections.push(connection);
        record('connect');
        if (this.refusing.has(`${host}:${port}`)) {
          throw new PrinterUnreachableError(`connect ECONNREFUSED ${host}:${port}`);
        }
      },
      send: async (data) => {
        record('send');
        if (this.sendGate) await this.sendGate;
        if (this.sendError) throw this.sendError;
        connection?.sent.push(data.slice());
        record('sent');
        return { bytesSent: data.length };
      },
      disconnect: async () => {
        record('disconnect');
        if (connection) connection.disconnected = true;
      },
      close: async () => {
        record('close');
        if (connection) connection.closed = true;
      },
    };
    return Promise.resolve(socket);
  }

  /** Everything each address received, joined. */
  received(host: string, port = 9100): Uint8Array {
    const chunks = this.connections
      .filter((c) => c.host === host && c.port === port)
      .flatMap((c) => c.sent);
    const bytes = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.length;
    }
    return bytes;
  }
}
