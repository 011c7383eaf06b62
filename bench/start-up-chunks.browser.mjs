// Whether the first screen's code should come in the initial file: two production builds,
// one with the sell page and its services in the initial file (as shipped), one with them
// fetched after the shell's start, each on a stand-in server, measured by Lighthouse in turn.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/app.mjs';
import {
  LIGHTHOUSE_VERSION,
  buildApp,
  initialSizes,
  kb,
  lighthouseRun,
  medians,
  ms,
  table,
} from './start-up-tools.mjs';

const RUNS = 5;
const BUILDS = [
  { name: 'first screen in the initial file (shipped)', folder: 'bench-initial' },
  {
    name: 'first screen fetched after main',
    folder: 'bench-after-main',
    configuration: 'first-screen-after-main',
  },
];

const started = [];
try {
  for (const spec of BUILDS) {
    const build = buildApp(spec);
    const dataDir = mkdtempSync(join(tmpdir(), 'register-bench-server-'));
    const server = await startServer({ port: 0, dataDir, staticDir: build.browserDir });
    started.push({ ...spec, build, dataDir, server, runs: [] });
  }
  // In turn, so that a slower minute of the machine falls on both.
  for (let run = 0; run < RUNS; run++) {
    for (const entry of started) entry.runs.push(await lighthouseRun(`${entry.server.url}/`));
  }
  console.log(
    `## First screen's code: fetched after main or in the initial file (Lighthouse ${LIGHTHOUSE_VERSION}, start page, mobile defaults, ${RUNS} runs each in turn)\n`,
  );
  const rows = started.map(({ name, build, runs }) => {
    const { rows: files, total } = initialSizes(build);
    const middle = medians(runs);
    return {
      name,
      lcp: middle.lcp,
      cells: [
        name,
        `${files.length} files, ${kb(total.brotli)}`,
        middle.scripts,
        runs.map((r) => ms(r.lcp)).join(', '),
        ms(middle.lcp),
        ms(middle.fcp),
        ms(middle.tbt),
        middle.score,
      ],
    };
  });
  console.log(
    table(
      [
        'build',
        'initial JavaScript (brotli)',
        'scripts fetched',
        'LCP runs',
        'LCP median',
        'FCP median',
        'TBT median',
        'score median',
      ],
      rows.map((row) => row.cells),
    ),
  );
  const lower = rows.reduce((best, row) => (row.lcp < best.lcp ? row : best));
  console.log(`\nlower median largest paint: ${lower.name}\n`);
} finally {
  for (const { server, dataDir } of started) {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
