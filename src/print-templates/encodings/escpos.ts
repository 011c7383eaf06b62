/**
 * ESC/POS text for network printers: a string whose code units are the bytes to send
 * (commands as control characters). Every helper sanitises the text it is given, so a
 * document built only from these helpers and the constants below holds no code unit
 * above 0xFF and no command byte that came from outside text. `escPosToBytes` gives the
 * bytes the TCP transport must send unchanged (never as UTF-8).
 */
import { Alignment } from './layout';
import { LineWriter, lineWriter } from './line-writer';
import { PrintValue, printableLines, printableText } from './printable';

export const ESC_POS = {
  /** ESC @ */
  initialise: '\x1b\x40',
  /** ESC E 1; never turned off, so every document prints emphasised. */
  emphasisOn: '\x1b\x45\x01',
  /** ESC a n */
  alignment: {
    left: '\x1b\x61\x00',
    center: '\x1b\x61\x01',
    right: '\x1b\x61\x02',
  } satisfies Record<Alignment, string>,
  /** Print and feed one line. */
  lineFeed: '\n',
  /** GS ! 0x40: five-fold width at normal height. */
  sizeWide: '\x1d\x21\x40',
  /** GS ! 0 */
  sizeNormal: '\x1d\x21\x00',
  /** ESC p 0 25 209: drawer pulse on pin 2, 50 ms on, 418 ms off. */
  drawerPulse: '\x1b\x70\x00\x19\xd1',
  /** GS V 66 0: feed to the cutting position, then partial cut. */
  feedAndCut: '\x1d\x56\x42\x00',
} as const;

/** Every document begins with these. */
export const ESC_POS_START = ESC_POS.initialise + ESC_POS.emphasisOn;

/** The end of a receipt, a summary and each order ticket. */
export const ESC_POS_END = ESC_POS.feedAndCut;

/** A text printed five times as wide inside a line ("#" and a ticket number). */
export interface WideText {
  readonly wide: PrintValue;
}

export type EscPosLinePart = PrintValue | WideText;

function partText(part: EscPosLinePart): string {
  if (part !== null && typeof part === 'object') {
    return ESC_POS.sizeWide + printableText(part.wide) + ESC_POS.sizeNormal;
  }
  return printableLines(part);
}

/**
 * One line: the justification, the parts (some of them wide), a line feed. Line feeds
 * inside the text stay (a multi-line header under one justification); centred and right
 * lines are never filled or cut.
 */
export function escPosLine(alignment: Alignment, ...parts: EscPosLinePart[]): string {
  return ESC_POS.alignment[alignment] + parts.map(partText).join('') + ESC_POS.lineFeed;
}

/** The lines of the ESC/POS text: text is sent as it is, one byte per code unit. */
export const escPosWriter: LineWriter = lineWriter({
  start: ESC_POS_START,
  end: ESC_POS_END,
  lineFeed: ESC_POS.lineFeed,
  alignment: ESC_POS.alignment,
  text: (text) => text,
});

/**
 * The bytes of an ESC/POS text: one byte per code unit. A code unit above 0xFF (which the
 * helpers never emit) becomes "?" rather than its low byte, which could be a command.
 */
export function escPosToBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    bytes[i] = code > 0xff ? 0x3f : code;
  }
  return bytes;
}
