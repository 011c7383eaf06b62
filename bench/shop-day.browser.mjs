// The shop's day of the browser test (e2e/shop-day.mjs) on the built app: how many sales
// reached the stand-in server, how many of them waited on the queue while the network was
// cut, and how long the queue took to drain once it was back (from the network coming back
// to the server holding every sale settled offline).
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PRINTING_ACCOUNT, startPrintingShop } from '../e2e/settling.mjs';
import { driveShopDay } from '../e2e/shop-day.mjs';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
const DRAIN_LIMIT_MS = 120_000;

if (!process.env.BENCH_SKIP_BUILD) {
  execFileSync(process.execPath, [join(repo, 'node_modules/@angular/cli/bin/ng.js'), 'build'], {
    cwd: repo,
    stdio: 'ignore',
  });
}

const shop = await startPrintingShop();
try {
  const { store } = shop.app.server;
  const onServer = (numbers) =>
    numbers.filter((number) => store.receipts.get(PRINTING_ACCOUNT, number)).length;
  const started = performance.now();
  const day = await driveShopDay(shop.app, {
    async onlineAgain(numbers) {
      const back = performance.now();
      while (onServer(numbers) < numbers.length) {
        if (performance.now() - back > DRAIN_LIMIT_MS) {
          throw new Error(`${onServer(numbers)} of ${numbers.length} offline sales drained`);
        }
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      return { queued: numbers.length, ms: performance.now() - back };
    },
  });
  const minutes = (performance.now() - started) / 60_000;
  const numbers = day.sales.map((sale) => sale.number);
  console.log(
    `Chromium ${shop.app.browser.version()}; the day: ${day.sales.length} sales in ` +
      `${minutes.toFixed(1)} min, through the screens`,
  );
  console.log(`  sales on the server         ${onServer(numbers)} of ${numbers.length}`);
  console.log(`  settled offline, queued     ${day.drain.queued}`);
  console.log(
    `  queue drained               ${(day.drain.ms / 1000).toFixed(2)} s after the network came back` +
      ` (${(day.drain.ms / day.drain.queued).toFixed(0)} ms a sale)`,
  );
} finally {
  await shop.close();
}
