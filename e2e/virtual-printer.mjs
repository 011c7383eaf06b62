// A network printer on loopback for the browser tests: it keeps the bytes of every job
// (one TCP connection each), which the app reaches through the stand-in's print relay.
import { createServer } from 'node:net';

/** ESC p 0 25 209: the cash-drawer pulse. */
export const DRAWER_PULSE = '\x1bp\x00\x19\xd1';

export async function virtualPrinter() {
  /** @type {Buffer[]} */
  const jobs = [];
  const server = createServer((socket) => {
    const chunks = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('end', () => {
      jobs.push(Buffer.concat(chunks));
      socket.end();
    });
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: server.address().port,
    /** The raw bytes of each job, in the order the jobs ended. */
    jobs,
    /** Each job's bytes read one character per byte, for searching the printed text. */
    texts: () => jobs.map((job) => job.toString('latin1')),
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

/** The printer record as the account server keeps it. */
export function networkPrinterRecord(id, name, port) {
  return {
    id,
    name,
    type: 'networkPrint',
    size: '80mm',
    config: { networkPrint: { ip: '127.0.0.1', port, noOfCharactersInLine: 42 } },
  };
}
