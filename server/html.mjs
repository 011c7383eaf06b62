/** @param {unknown} value */
export function escapeHtml(value) {
  return String(value ?? '')
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

/**
 * A small self-contained page (no outside fonts or scripts: the browser tests run offline).
 * @param {string} title  plain text
 * @param {string} bodyHtml  already escaped
 */
export function page(title, bodyHtml) {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; background: #f4f6f8; margin: 0; padding: 32px 16px; color: #222; }
  main { max-width: 360px; margin: 0 auto; background: #fff; border-radius: 8px; padding: 24px; box-shadow: 0 1px 4px rgba(0,0,0,.15); }
  h1 { font-size: 1.4em; margin: 0 0 16px; color: #358954; }
  label { display: block; margin: 12px 0 4px; font-size: .9em; }
  input { width: 100%; box-sizing: border-box; padding: 8px; font-size: 1em; border: 1px solid #bbb; border-radius: 4px; }
  button { margin-top: 16px; padding: 10px 16px; font-size: 1em; border: 0; border-radius: 4px; cursor: pointer; }
  button[type=submit] { background: #358954; color: #fff; width: 100%; }
  .error { color: #b00020; margin: 0 0 12px; }
</style>
</head>
<body><main>${bodyHtml}</main></body>
</html>`;
}
