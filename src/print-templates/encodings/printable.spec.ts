/*
 * Pins down which characters survive the two sanitising functions, using exact replacements, a
 * sweep over the 16-bit code units and the different treatment of line feeds.
 */
import { describe, expect, it } from 'vitest';
import { printableLines, printableText } from './printable';

describe('printableText', () => {
  it.each([
    'Masala Dosa',
    'Crème brûlée à la carte',
    'Ñandú ¡olé! ½ £5 ©',
    '~!@#$%^&*()_+{}|:"<>?`-=[]\\;\',./',
  ])('leaves ordinary text unchanged: %s', (text) => {
    expect(printableText(text)).toBe(text);
  });

  // Replacement goes by whole character, not by byte: U+011B has the low byte 0x1B, so cutting it
  // to one byte would produce ESC. 0xD1 stays because it lies in the kept 0x80-0xFF range.
  it.each<[string, string, string]>([
    ['ESC @ (reset)', 'Tea\x1b@', 'Tea?@'],
    ['GS V (cut)', 'Tea\x1dV\x00', 'Tea?V?'],
    ['ESC p (drawer)', '\x1bp\x00\x19\xd1', '?p??\xd1'],
    ['NUL, tab, CR, LF', 'a\x00b\tc\rd\ne', 'a?b?c?d?e'],
    ['DEL', 'a\x7fb', 'a?b'],
    ['a character whose low byte is ESC', 'Sm\u011bs', 'Sm?s'],
    ['the rupee sign', '\u20b9 50', '? 50'],
    ['a character outside the BMP, as one "?"', 'Pizza \u{1f355}', 'Pizza ?'],
    ['a lone surrogate', 'a\ud800b', 'a?b'],
  ])('replaces %s', (_case, text, expected) => {
    expect(printableText(text)).toBe(expected);
  });

  it('never lets a control character or one above 0xFF through', () => {
    let every = '';
    for (let code = 0; code <= 0xffff; code++) every += String.fromCharCode(code);
    for (const result of [printableText(every), printableLines(every)]) {
      // Line feeds are let through here because both functions share this filter; the last
      // expectation rules them out for `printableText`.
      const bad = [...result].filter((c) => {
        const code = c.charCodeAt(0);
        return (code < 0x20 && c !== '\n') || code === 0x7f || code > 0xff;
      });
      expect(bad).toEqual([]);
    }
    expect(printableText(every)).not.toContain('\n');
  });

  it('prints absent as nothing and a number as its text', () => {
    expect(printableText(undefined)).toBe('');
    expect(printableText(null)).toBe('');
    expect(printableText(12.5)).toBe('12.5');
  });

  // Row contents are sanitised once for measuring and again when the line is written, so a second
  // pass must not change text or length.
  it('is idempotent', () => {
    const once = printableText('a\x1b\u20b9\u{1f355}b');
    expect(printableText(once)).toBe(once);
  });
});

describe('printableLines', () => {
  // CR LF has to be folded before the replacement step, or the CR would print as "?".
  it.each<[string, string]>([
    ['Main Road\nBengaluru', 'Main Road\nBengaluru'],
    ['Main Road\r\nBengaluru\r\n', 'Main Road\nBengaluru\n'],
    ['a\rb', 'a\nb'],
    ['GSTIN\x1d\x56\x00\n29ABC', 'GSTIN?V?\n29ABC'],
  ])('keeps line feeds of %j and nothing else', (text, expected) => {
    expect(printableLines(text)).toBe(expected);
  });
});
