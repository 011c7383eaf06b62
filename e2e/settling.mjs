// Settling sales on the Takeaway Counter as a cashier would, shared by the browser tests
// that sell, hold, print and reprint.
import assert from 'node:assert/strict';
import { isDeepStrictEqual } from 'node:util';
import { startApp } from './harness.mjs';
import { sellOnTakeawayCounter } from './selling.mjs';
import { networkPrinterRecord, virtualPrinter } from './virtual-printer.mjs';

// An Android browser: network printing counts as available there (through the relay).
export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Chrome/126.0 Mobile Safari/537.36';

const SETTLE_MS = 20_000;

/** Reads again until the value is the expected one, or fails with the last one read. */
export async function settled(what, read, expected, timeoutMs = SETTLE_MS) {
  const until = Date.now() + timeoutMs;
  let actual = await read();
  while (!isDeepStrictEqual(actual, expected) && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 25));
    actual = await read();
  }
  assert.deepEqual(actual, expected, `${what}: still ${JSON.stringify(actual)}`);
}

export const clean = (text) => (text ?? '').replace(/[ \t\n]+/g, ' ').trim();

/**
 * A device of its own on the sell screen of the Takeaway Counter, on an Android browser;
 * `connections` (this device's printer assignment) is stored before the app starts.
 */
export async function newSellingDevice(app, connections) {
  const device = await openDevice(app, { userAgent: ANDROID_UA, connections });
  await sellOnTakeawayCounter(device.page);
  return device;
}

/**
 * A new browser profile on the app's start page. Dialogs, popovers and alerts are marked
 * `data-presented` once their enter animation is over, so that taps can wait for it;
 * `connections` (a printer assignment) is stored before the app starts.
 */
export async function openDevice(
  app,
  { userAgent, connections, viewport = { width: 1280, height: 800 } } = {},
) {
  const context = await app.browser.newContext({
    viewport,
    ...(userAgent ? { userAgent } : {}),
  });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.addInitScript((assigned) => {
    for (const name of ['ionModalDidPresent', 'ionPopoverDidPresent', 'ionAlertDidPresent']) {
      document.addEventListener(name, (event) => event.target.setAttribute('data-presented', ''));
    }
    if (assigned && !localStorage.getItem('accountPrinterConnections')) {
      localStorage.setItem(
        'accountPrinterConnections',
        JSON.stringify({ 'ac-masala-grill': assigned }),
      );
    }
  }, connections);
  await page.goto(app.server.url);
  return { context, page, errors };
}

export async function tapProduct(page, id, name) {
  await page.locator('.cp-search input').fill(name);
  await page.locator(`.cp-tile[data-id="${id}"]`).click();
}

export const settleButton = (page) => page.locator('sell-checkout-pane .co-settle');

/** From the bill to the checkout, cash chosen. */
export async function checkoutWithCash(page) {
  await page.locator('sell-bill-pane .bp-charge').click();
  await page.locator('sell-checkout-pane .co-type[data-type="cash"]').click();
}

/**
 * The open alert of class `cssClass`: presented, and not one already on its way out (the
 * harness marks those `data-dismissing`), which may still be fading while the next opens.
 */
export function alertWith(page, cssClass) {
  return page.locator(`ion-alert.${cssClass}[data-presented]:not([data-dismissing])`);
}

/**
 * Taps (`tap()`), then the alert of class `cssClass` that opened after the tap: alerts of
 * that class already on the page before it are never taken, even while they fade out.
 */
export async function alertAfter(page, cssClass, tap) {
  await page
    .locator(`ion-alert.${cssClass}`)
    .evaluateAll((alerts) => alerts.forEach((alert) => alert.setAttribute('data-earlier', '')));
  await tap();
  return page.locator(
    `ion-alert.${cssClass}[data-presented]:not([data-dismissing]):not([data-earlier])`,
  );
}

export async function alertTexts(alert) {
  return {
    header: clean(await alert.locator('.alert-title').textContent()),
    message: clean(await alert.locator('.alert-message').textContent()),
  };
}

/** The local receipt number a message names. */
export const numberIn = (message) => /Receipt (\S+?) (printed|saved)/.exec(message)?.[1];

export const billLines = (page) => page.locator('sell-bill-pane .bp-line').count();

/** Settles the bill for cash, reads the receipt number off the alert and closes it. */
export async function settleForCash(page) {
  await checkoutWithCash(page);
  const alert = await alertAfter(page, 'sell-settled-alert', () => settleButton(page).click());
  await alert.waitFor();
  const number = numberIn((await alertTexts(alert)).message);
  await alert.locator('.sell-settled-ok').click();
  await settled('the bill', () => billLines(page), 0);
  return number;
}

/** Changes the stored setup's printing preferences, then starts the app again from storage. */
export async function restartWithPrinting(page, preferences) {
  await page.evaluate((changes) => {
    const setup = JSON.parse(localStorage.getItem('setup'));
    Object.assign(setup.printingPreferences, changes);
    localStorage.setItem('setup', JSON.stringify(setup));
  }, preferences);
  await page.reload();
  await page.locator('page-sell .cp-tile').first().waitFor({ timeout: 30_000 });
}

export const storedDrafts = (page) =>
  page.evaluate(() => Object.values(JSON.parse(localStorage.getItem('savedDrafts') ?? '{}')));

/** The demo shop's account that the printing tests sell on. */
export const PRINTING_ACCOUNT = 'ac-masala-grill';

/** This device's printers: the receipt printer and the curry kitchen's. */
export const RECEIPT_AND_CURRY_PRINTERS = {
  'pc-receipt': { type: 'receipt', name: 'Receipt Printer', printerId: 'pr-receipt-virtual' },
  'pc-curry': {
    type: 'orderTicket',
    name: 'Curry Kitchen',
    printerId: 'pr-kitchen-virtual',
    orderTicketGroupId: 'kt-curry',
    orderTicketGroupName: 'Curry Kitchen',
  },
};

/**
 * The stand-in server with two virtual network printers on loopback, recorded as the
 * account's receipt printer ("Till") and kitchen printer ("Curry Pass").
 */
export async function startPrintingShop() {
  const app = await startApp();
  const receiptPrinter = await virtualPrinter();
  const kitchenPrinter = await virtualPrinter();
  const printers = app.server.store.printers;
  printers.insert(
    PRINTING_ACCOUNT,
    networkPrinterRecord('pr-receipt-virtual', 'Till', receiptPrinter.port),
  );
  printers.insert(
    PRINTING_ACCOUNT,
    networkPrinterRecord('pr-kitchen-virtual', 'Curry Pass', kitchenPrinter.port),
  );
  const close = async () => {
    await receiptPrinter.close();
    await kitchenPrinter.close();
    await app.close();
  };
  return { app, receiptPrinter, kitchenPrinter, close };
}
