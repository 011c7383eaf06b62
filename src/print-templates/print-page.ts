/** The one HTML page the system print service receives: the page font and the documents. */

/** A text as a quoted CSS string that cannot end the string, the rule or the style element. */
function cssString(text: string): string {
  let quoted = '"';
  for (const character of text) {
    const code = character.charCodeAt(0);
    const isUnsafe = code < 0x20 || code === 0x7f || '"\\<>'.includes(character);
    quoted += isUnsafe ? `\\${code.toString(16)} ` : character;
  }
  return quoted + '"';
}

/**
 * The page: the html element, a style element that imports the "Raleway" family from the
 * web-font address and makes it the page's font, the documents in job order, and the
 * closing tag after one blank. The documents are HTML fragments built with `safeHtml`.
 */
export function printPage(documents: readonly string[], fontUrl: string): string {
  const style =
    `<style>@import url(${cssString(fontUrl)});` +
    ` body { font-family: "Raleway", sans-serif; }</style>`;
  return '<html>' + style + documents.join('') + ' </html>';
}
