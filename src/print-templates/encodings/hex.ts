/**
 * Hex-coded ESC/POS for the Bluetooth printer bridge: a text of byte tokens, each followed
 * by one blank. Fixed commands are upper-case; text goes through `toHexBytes` (lower-case).
 * The line helpers sanitise their text first, so every token they write is two digits.
 */
import { Alignment } from './layout';
import { LineWriter, lineWriter } from './line-writer';

export const HEX = {
  alignment: {
    left: '1B 61 00 ',
    center: '1B 61 01 ',
    right: '1B 61 02 ',
  } satisfies Record<Alignment, string>,
  lineFeed: '0A ',
  /** GS V 0: full cut, no feed. */
  fullCut: '1D 56 00 ',
  /** ESC p 0 25 209, for the bridge's drawer command. */
  drawerPulse: '1B 70 00 19 D1 ',
} as const;

/** ESC @, ESC E 1. */
export const HEX_START = '1B 40 1B 45 01 ';

/** Five line feeds and the full cut: the end of each document. */
export const HEX_END = HEX.lineFeed.repeat(5) + HEX.fullCut;

/**
 * Each UTF-16 code unit as a token: a line feed as "0A", anything else in lower-case hex
 * without leading zeros ("41", "6d", "9", "20b9"). Raw: callers sanitise first.
 */
export function toHexBytes(text: string): string {
  let coded = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    coded += code === 10 ? '0A ' : code.toString(16) + ' ';
  }
  return coded;
}

/** The lines of the hex coding. */
export const hexWriter: LineWriter = lineWriter({
  start: HEX_START,
  end: HEX_END,
  lineFeed: HEX.lineFeed,
  alignment: HEX.alignment,
  text: toHexBytes,
});
