/** The random-byte source of the platform's Web Crypto, as far as ids need it. */
interface RandomSource {
  randomUUID?: () => string;
  getRandomValues?: <T extends ArrayBufferView | null>(array: T) => T;
}

function formatUuid(bytes: Uint8Array): string {
  // Version 4, variant 10xx.
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return [
    hex.slice(0, 8),
    hex.slice(8, 12),
    hex.slice(12, 16),
    hex.slice(16, 20),
    hex.slice(20, 32),
  ].join('-');
}

/**
 * Last resort without Web Crypto: Math.random mixed with the clock, so two devices
 * whose Math.random happens to repeat still differ by the time they made the id.
 */
function fallbackBytes(): Uint8Array {
  const bytes = new Uint8Array(16);
  for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  let time = Date.now();
  for (let i = 0; i < 6; i++) {
    bytes[i] ^= time & 0xff;
    time = Math.floor(time / 256);
  }
  return bytes;
}

/** A new record id: a random (version 4) UUID in its 36-character text form. */
export function generateId(): string {
  const source = (globalThis as { crypto?: RandomSource }).crypto;
  if (typeof source?.randomUUID === 'function') return source.randomUUID();
  if (typeof source?.getRandomValues === 'function') {
    return formatUuid(source.getRandomValues(new Uint8Array(16)));
  }
  return formatUuid(fallbackBytes());
}
