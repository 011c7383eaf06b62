// Bundles each *.bench.ts with esbuild and runs it in Node, then runs each *.browser.mjs
// (the built app in Chromium); each prints its own figures.
import { build } from 'esbuild';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const out = mkdtempSync(join(tmpdir(), 'register-bench-'));
try {
  for (const file of readdirSync(here)
    .filter((f) => f.endsWith('.bench.ts'))
    .sort()) {
    const bundle = join(out, file.replace(/\.ts$/, '.mjs'));
    await build({
      entryPoints: [join(here, file)],
      bundle: true,
      platform: 'node',
      format: 'esm',
      outfile: bundle,
      logLevel: 'warning',
    });
    console.log(`# ${file}`);
    await import(pathToFileURL(bundle).href);
  }
  for (const file of readdirSync(here)
    .filter((f) => f.endsWith('.browser.mjs'))
    .sort()) {
    console.log(`# ${file}`);
    await import(pathToFileURL(join(here, file)).href);
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
