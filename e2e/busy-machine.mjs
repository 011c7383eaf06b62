// Processes that keep CPU cores busy beside the browser tests, as on a shared machine. Each
// ends by itself after `maxMs`, or once the process that started it is gone.
import { spawn } from 'node:child_process';

const burner = `
const until = Date.now() + Number(process.argv[1]);
const parent = process.ppid;
(function burn() {
  const slice = Date.now() + 100;
  while (Date.now() < slice);
  if (Date.now() > until || process.ppid !== parent) process.exit(0);
  setImmediate(burn);
})();
`;

/** Starts `count` burners; `stop()` ends those still running. */
export function startBurners({ count, maxMs }) {
  const children = Array.from({ length: count }, () =>
    spawn(process.execPath, ['-e', burner, String(maxMs)], { stdio: 'ignore' }),
  );
  return {
    stop() {
      for (const child of children) {
        if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      }
    },
  };
}
