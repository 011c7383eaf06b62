// Bundles each *.bench.ts with esbuild and runs it in Node, then runs each *.browser.mjs
// (the built app in Chromium) and start-up.mjs; each prints its own figures.
// `npm run bench -- NAME` runs only the benches whose file name starts with NAME
// (`npm run bench -- start-up`).
import { build } from 'esbuild';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const picked = (file) => !only || file.startsWith(only);
const out = mkdtempSync(join(tmpdir(), 'register-bench-'));
try {
  for (const file of readdirSync(here)
    .filter((f) => f.endsWith('.bench.ts') && picked(f))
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
    .filter((f) => f.endsWith('.browser.mjs') && picked(f))
    .sort()) {
    console.log(`# ${file}`);
    await import(pathToFileURL(join(here, file)).href);
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
if (picked('start-up.mjs')) {
  console.log('# start-up.mjs');
  await import('./start-up.mjs');
}
