// Node's own modules and globals, loosely typed: the machine has no @types/node, and the
// stand-in's own records and functions are what the check is for.
declare module 'node:fs';
declare module 'node:fs/promises';
declare module 'node:path';
declare module 'node:url';
declare module 'node:net';
declare module 'node:crypto';
declare module 'node:http';
declare module 'node:os';
declare module 'node:test';
declare module 'node:assert';
declare module 'node:assert/strict';
declare module 'node:child_process';
declare module 'node:zlib';
declare module 'node:timers/promises';
declare module 'node:events';
declare module 'node:stream';

declare const process: any;
declare const Buffer: any;
interface Buffer extends Uint8Array {}
declare namespace NodeJS {
  type ProcessEnv = Record<string, string | undefined>;
}
