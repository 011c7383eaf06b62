/*
 * Adds and changes an account's printers. Both routes check the body against one shared property
 * table, and by the time a handler runs the router has confirmed the account's owner and pruned
 * the body. Adding creates the id on the server, while changing needs the id of a printer already
 * stored. Each request carries the complete settings, not just the ones that differ.
 */
import { newId } from '../db.mjs';
import { HttpError } from './framework.mjs';
import { nullable, optionalText, requiredText } from './schemas.mjs';

export const PRINTER_TYPES = [
  'networkPrint',
  'bluetoothPrint',
  'androidPrint',
  'airPrint',
  'silentPrint',
];
export const PRINTER_SIZES = ['80mm', '58mm', 'A4', 'A5'];

const lineWidth = nullable({ type: 'integer', minimum: 0 });

/**
 * Nothing in config is required and nothing ties it to type: `{}` passes for each printer type.
 */
export const PRINTER_PROPERTIES = {
  accountId: requiredText,
  id: requiredText,
  name: requiredText,
  type: { type: 'string', enum: PRINTER_TYPES },
  size: { type: 'string', enum: PRINTER_SIZES },
  config: {
    type: 'object',
    properties: {
      networkPrint: nullable({
        type: 'object',
        properties: {
          ip: optionalText,
          port: nullable({ type: 'integer', minimum: 0, maximum: 65535 }),
          noOfCharactersInLine: lineWidth,
        },
      }),
      bluetoothPrint: nullable({
        type: 'object',
        properties: { connectedPrinterName: optionalText, noOfCharactersInLine: lineWidth },
      }),
      airPrint: nullable({ type: 'object', properties: { connectedPrinterId: optionalText } }),
      silentPrint: nullable({
        type: 'object',
        properties: { connectedPrinterName: optionalText, noOfCharactersInLine: lineWidth },
      }),
    },
  },
};

/** @param {string[]} required */
const printerBody = (required) => ({
  type: 'object',
  required: ['accountId', ...required, 'name', 'type', 'size', 'config'],
  properties: PRINTER_PROPERTIES,
});

/**
 * POST printer: adds a printer to the account and answers it with its new id.
 * PUT printer: changes one. Printers are kept without the account id.
 * @param {import('./framework.mjs').ApiRouter} api
 */
export default function printer(api) {
  api.post(
    'printer',
    { account: { in: 'body' }, body: printerBody([]) },
    ({ account, body, store }) => {
      const { name, type, size, config } = body;
      // The schema lets a POST carry an id, but it is not read here: the stored one comes from
      // newId.
      return store.printers.insert(account.id, { id: newId('pr-'), name, type, size, config });
    },
  );

  api.put(
    'printer',
    { account: { in: 'body' }, body: printerBody(['id']) },
    ({ account, body, store }) => {
      const stored = store.printers.get(account.id, body.id);
      if (!stored) throw new HttpError(404, 'No such printer');
      const { id, name, type, size, config } = body;
      // The order matters: fields found only on the stored record survive, and the body's win.
      // config is replaced whole, not merged, so a section the body leaves out is lost.
      return store.printers.replace(account.id, { ...stored, id, name, type, size, config });
    },
  );
}
