// The app's records pass whole: every field its types declare is one the endpoint knows
// (a field left out of a schema would be dropped from every stored record).
import { describe, expect, it } from 'vitest';
import { ACCOUNT_PROPERTIES } from '../api/account.mjs';
import { expenseBody } from '../api/accounting.mjs';
import { activityBody } from '../api/activity.mjs';
import { PRINTER_PROPERTIES } from '../api/printer.mjs';
import { receiptSchema } from '../api/receipt-schema.mjs';
import { declaredFields } from './app-types.mjs';

/**
 * Gives the field names by type name. A type used in the table below has to be declared in one of
 * these sources, or its case fails for having no fields.
 */
const fields = declaredFields([
  'src/services/sales/receipt.types.ts',
  'src/services/sales/sales.types.ts',
  'src/services/sales/order-ticket.types.ts',
  'src/services/printing/print.types.ts',
  'src/services/shifts/activity.types.ts',
  'src/services/history/expense.types.ts',
  'src/services/setup/setup.types.ts',
]);

/**
 * The schema of the records at a dotted path: object fields by name, list entries by "[]".
 * @param {import('../api/validate.mjs').Schema} schema
 * @param {string} at
 */
function schemaAt(schema, at) {
  let node = schema;
  // Splitting an empty path gives one empty step, which the filter drops, so the schema itself is
  // returned. For details.itemsSold.[].discount the walk goes through the properties details and
  // itemsSold, then the list's entry schema, then the property discount.
  for (const step of at.split('.').filter(Boolean)) {
    node = step === '[]' ? node.items : node.properties?.[step];
    // Fails with the step and the full path, so a wrong path in the table is not mistaken for a
    // missing field.
    if (!node) throw new Error(`no ${step} in ${at}`);
  }
  return node;
}

const receipt = receiptSchema(false);
/**
 * The account and printer modules supply bare property maps; wrapping them lets schemaAt start
 * from an object schema as it does for receipts.
 */
const account = { type: 'object', properties: ACCOUNT_PROPERTIES };
const printer = { type: 'object', properties: PRINTER_PROPERTIES };
// Worked out on the device and never sent.
const LOCAL = { Account: ['currencyCode', 'showBilledItemsTaxInclusivePrice'] };

describe('request schemas know every field of the app record', () => {
  // A type is listed once for each place checked, because two places can have separate schemas:
  // Payment stands alone and in a list, and ReceiptItem is also in the print history.
  it.each([
    ['Receipt', receipt, ''],
    ['Seller', receipt, 'seller'],
    ['UserRef', receipt, 'seller.owner'],
    ['BusinessAddress', receipt, 'seller.businessAddress'],
    ['GeoLocation', receipt, 'seller.businessAddress.location'],
    ['ReceiptDetails', receipt, 'details'],
    ['ReceiptItem', receipt, 'details.itemsSold.[]'],
    ['Discount', receipt, 'details.itemsSold.[].discount'],
    ['ChargeTaxGroup', receipt, 'details.itemsSold.[].taxGroup'],
    ['TaxBreakup', receipt, 'details.itemsSold.[].taxes.[]'],
    ['ApplicableVariant', receipt, 'details.itemsSold.[].variants.[]'],
    ['SelectedAddon', receipt, 'details.itemsSold.[].addons.[]'],
    ['SelectedComboItem', receipt, 'details.itemsSold.[].comboItems.[]'],
    ['Cancellation', receipt, 'details.cancellation'],
    ['PriceSummary', receipt, 'details.priceSummary'],
    ['ApplicableCharge', receipt, 'details.priceSummary.additionalCharges.[]'],
    ['Payment', receipt, 'details.payment'],
    ['Payment', receipt, 'details.payments.[]'],
    ['OrderTicket', receipt, 'details.orderTickets.[]'],
    ['OrderTicketItem', receipt, 'details.orderTickets.[].addedItems.[]'],
    ['TicketOption', receipt, 'details.orderTickets.[].addedItems.[].variants.[]'],
    ['PrintSnapShot', receipt, 'details.printHistory.[]'],
    ['ReceiptItem', receipt, 'details.printHistory.[].items.[]'],
    ['PriceSummary', receipt, 'details.printHistory.[].priceSummary'],
    ['AdditionalDetail', receipt, 'details.additionalDetails.[]'],
    ['ReceiptCustomer', receipt, 'customer'],
    ['ReceiptOrder', receipt, 'order'],
    ['ReceiptOrderChannel', receipt, 'order.channel'],
    ['Activity', activityBody, ''],
    ['Expense', expenseBody, ''],
    ['Account', account, ''],
    ['BusinessAddress', account, 'businessAddress'],
    ['AccountOptions', account, 'options'],
    ['Printer', printer, ''],
    ['PrinterConfig', printer, 'config'],
    ['NetworkPrintConfig', printer, 'config.networkPrint'],
    ['BluetoothPrintConfig', printer, 'config.bluetoothPrint'],
    ['AirPrintConfig', printer, 'config.airPrint'],
    ['SilentPrintConfig', printer, 'config.silentPrint'],
  ])('%s at "%s"', (type, schema, at) => {
    // A schema without properties counts as knowing no field, so all declared ones are reported.
    const known = Object.keys(schemaAt(schema, at).properties ?? {});
    const declared = [...(fields.get(type) ?? [])].filter((name) => !LOCAL[type]?.includes(name));
    // Without this, a type name that is not found would leave nothing to compare and the case
    // would pass.
    expect(declared.length, `${type} has fields`).toBeGreaterThan(0);
    // Checked in one direction only: a schema may know more than the type declares. Comparing with
    // an empty list makes a failure print the missing names.
    expect(declared.filter((name) => !known.includes(name))).toEqual([]);
  });
});
