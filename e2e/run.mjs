// Runs the browser tests one file at a time with Node's test runner, the files named on the
// command line or all of them, and ends with the time each file took. `--busy` runs them
// beside processes that keep half the machine's cores busy, so that one can see whether
// the tests hold on a loaded machine.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startBurners } from './busy-machine.mjs';
import { developmentBuild } from './harness.mjs';

const BURNERS_MAX_MS = 90 * 60_000;

const here = dirname(fileURLToPath(import.meta.url));
const args = process.argv.slice(2);
const busy = args.includes('--busy');
const named = args.filter((arg) => !arg.startsWith('--')).map((file) => resolve(file));
const files = named.length
  ? named
  : readdirSync(here)
      .filter((f) => f.endsWith('.test.mjs'))
      .sort()
      .map((f) => join(here, f));

let burners;
let running;
const stopBurners = () => burners?.stop();
process.once('exit', stopBurners);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.once(signal, () => {
    stopBurners();
    running?.kill(signal);
    process.exit(128 + { SIGHUP: 1, SIGINT: 2, SIGTERM: 15 }[signal]);
  });
}

if (busy) {
  const count = Math.max(1, Math.floor(availableParallelism() / 2));
  console.log(`# ${count} of ${availableParallelism()} cores kept busy beside the tests`);
  burners = startBurners({ count, maxMs: BURNERS_MAX_MS });
}

const seconds = (since) => ((Date.now() - since) / 1000).toFixed(0);
const env = { ...process.env };
// The files that need the development build share one, built once here.
if (
  !env.E2E_DEV_STATIC_DIR &&
  files.some((file) => readFileSync(file, 'utf8').includes('developmentBuild()'))
) {
  const started = Date.now();
  env.E2E_DEV_STATIC_DIR = developmentBuild();
  console.log(`# the development build: ${seconds(started)} s`);
}

const times = [];
const tests = { pass: 0, fail: 0 };
for (const file of files) {
  const started = Date.now();
  const code = await new Promise((done) => {
    running = spawn(process.execPath, ['--test', file], {
      stdio: ['ignore', 'pipe', 'inherit'],
      env,
    });
    let line = '';
    running.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      const lines = (line + chunk).split('\n');
      line = lines.pop();
      for (const text of lines) {
        const count = /^# (pass|fail) (\d+)$/.exec(text);
        if (count) tests[count[1]] += Number(count[2]);
      }
    });
    running.once('close', (status, signal) => done(status ?? (signal ? 1 : 0)));
  });
  times.push({ file: basename(file), seconds: seconds(started), passed: code === 0 });
}
stopBurners();

console.log('# the files, slowest first:');
for (const { file, seconds: took, passed } of times.sort((a, b) => b.seconds - a.seconds)) {
  console.log(`#   ${took.padStart(4)} s  ${file}${passed ? '' : '  FAILED'}`);
}
const failed = times.filter((time) => !time.passed);
console.log(
  `# ${times.length - failed.length} of ${times.length} files passed; ` +
    `${tests.pass} of ${tests.pass + tests.fail} tests passed`,
);
// The plain closing line that CI reads, whatever the runner's own lines above it say.
console.log(`browser: ${tests.pass} passed, ${tests.fail} failed`);
process.exit(failed.length ? 1 : 0);
