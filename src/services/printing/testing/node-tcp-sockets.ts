// A raw TCP client over Node's `net`, for tests that print to a virtual printer on
// 127.0.0.1. The unit tests run in Node, so the module loads at run time.
import {
  PrinterUnreachableError,
  TcpSendReport,
  TcpSocket,
  TcpSockets,
} from '../../../platform/tcp-socket';

/**
 * Describes just the socket calls made in the code below, so no Node type declarations are needed
 * to compile it.
 */
export interface NodeSocket {
  write(data: Uint8Array, callback: (error?: Error | null) => void): boolean;
  end(callback?: () => void): void;
  destroy(): void;
  pause(): void;
  on(event: 'data', listener: (chunk: Uint8Array) => void): void;
  on(event: 'end' | 'close', listener: () => void): void;
  on(event: 'error', listener: (error: Error) => void): void;
  once(event: 'connect', listener: () => void): void;
  once(event: 'error', listener: (error: Error) => void): void;
}

export interface NodeServer {
  listen(port: number, host: string, callback: () => void): void;
  address(): { port: number };
  close(callback: () => void): void;
}

export interface NodeNet {
  connect(options: { host: string; port: number }): NodeSocket;
  createServer(listener: (socket: NodeSocket) => void): NodeServer;
}

export async function loadNodeNet(): Promise<NodeNet> {
  // The name sits in a variable so that the bundler does not try to resolve a Node built-in while
  // building; the import runs only when a test calls this.
  const name = 'node:net';
  return (await import(/* @vite-ignore */ name)) as NodeNet;
}

class NodeTcpSocket implements TcpSocket {
  private socket: NodeSocket | undefined;

  constructor(private readonly net: NodeNet) {}

  /**
   * Settles on whichever comes first: connection, error or timer. Later calls to resolve or reject
   * have no effect.
   */
  connect(host: string, port: number, timeoutMs: number): Promise<void> {
    return new Promise((resolve, reject) => {
      const socket = this.net.connect({ host, port });
      // Kept before the outcome is known, so that close() can also destroy an attempt that failed.
      this.socket = socket;
      const timer = setTimeout(() => {
        socket.destroy();
        reject(new PrinterUnreachableError('connect timed out'));
      }, timeoutMs);
      socket.once('connect', () => {
        clearTimeout(timer);
        resolve();
      });
      socket.once('error', (error) => {
        clearTimeout(timer);
        reject(new PrinterUnreachableError(error.message));
      });
      // The once listener is gone after the first error, and Node throws on an error event nobody
      // listens to. This one stays, so a later reset cannot end the test run.
      socket.on('error', () => undefined);
    });
  }

  /**
   * Resolves when the write callback reports the data handed over, not when the printer has read
   * it. A write error is passed on as it is, which PrintService turns into "Fail" unless it is a
   * PrinterUnreachableError.
   */
  send(data: Uint8Array): Promise<TcpSendReport> {
    return new Promise((resolve, reject) => {
      if (!this.socket) return reject(new Error('Not connected'));
      this.socket.write(data, (error) =>
        error ? reject(error) : resolve({ bytesSent: data.length }),
      );
    });
  }

  disconnect(): Promise<void> {
    // Ending lets queued writes go out first, whereas destroy in close() drops them, so disconnect
    // comes before close.
    return new Promise((resolve) => (this.socket ? this.socket.end(resolve) : resolve()));
  }

  close(): Promise<void> {
    this.socket?.destroy();
    return Promise.resolve();
  }
}

export class NodeTcpSockets implements TcpSockets {
  constructor(private readonly net: NodeNet) {}
  isAvailable(): boolean {
    return true;
  }
  create(): Promise<TcpSocket> {
    return Promise.resolve(new NodeTcpSocket(this.net));
  }
}

/** A virtual network printer on 127.0.0.1 that keeps each connection's bytes. */
export async function startVirtualPrinter(net: NodeNet, options: { reads?: boolean } = {}) {
  // One promise per connection, in order of acceptance, each giving all bytes received once that
  // connection ends.
  const jobs: Promise<number[]>[] = [];
  const sockets = new Set<NodeSocket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    const bytes: number[] = [];
    jobs.push(
      new Promise((resolve) => {
        socket.on('data', (chunk) => bytes.push(...chunk));
        socket.on('end', () => resolve(bytes));
        // Covers a connection destroyed without a regular end; after an end it changes nothing.
        socket.on('close', () => resolve(bytes));
      }),
    );
    socket.on('error', () => undefined);
    // An unread connection fills the system's buffers, so a large enough send stays pending.
    if (options.reads === false) socket.pause();
  });
  // Port 0 lets the system pick a free port, which is known only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: server.address().port,
    jobs,
    close: () =>
      new Promise<void>((resolve) => {
        // The server's close callback waits for open connections, so they are destroyed first.
        sockets.forEach((socket) => socket.destroy());
        server.close(resolve);
      }),
  };
}

/** A port on 127.0.0.1 on which nothing listens. */
export async function closedPort(net: NodeNet): Promise<number> {
  // Listening briefly yields a port number that was free; once the server is closed, connecting
  // there is refused.
  const server = net.createServer(() => undefined);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  await new Promise<void>((resolve) => server.close(resolve));
  return port;
}
