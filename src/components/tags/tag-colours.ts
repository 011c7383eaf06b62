/**
 * Styles of a tag in a colour code the shop chose ("#f4a942"): the colour fills the tag or
 * draws its outline, and the text is in black or white, whichever reads on it, since the
 * shop's colour itself may be too light to read as text.
 */

/** Black or white, whichever has the higher contrast on `colour` ("#rgb" or "#rrggbb"). */
export function readableTextOn(colour: string): '#000' | '#fff' {
  const luminance = relativeLuminance(colour);
  if (luminance === undefined) return '#000';
  return (luminance + 0.05) / 0.05 >= 1.05 / (luminance + 0.05) ? '#000' : '#fff';
}

/** A tag button of the checkout: filled when set, outlined in the text colour when not. */
export function tagButtonStyle(colour: string, isSet: boolean): Record<string, string> {
  return isSet
    ? { '--background': colour, '--border-color': colour, '--color': readableTextOn(colour) }
    : { '--border-color': colour, '--color': 'var(--ion-text-color, #000)' };
}

/** A tag chip of a receipt, filled with the colour. */
export function tagChipStyle(colour: string): Record<string, string> {
  return { background: colour, color: readableTextOn(colour) };
}

function relativeLuminance(colour: string): number | undefined {
  const digits = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim())?.[1];
  if (!digits) return undefined;
  const full = digits.length === 3 ? [...digits].map((digit) => digit + digit).join('') : digits;
  const [red, green, blue] = [0, 2, 4].map((start) => {
    const channel = parseInt(full.slice(start, start + 2), 16) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
}
