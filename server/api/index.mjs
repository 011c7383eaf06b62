import account from './account.mjs';
import accounting from './accounting.mjs';
import activity from './activity.mjs';
import catalogue from './catalogue.mjs';
import customer from './customer.mjs';
import email from './email.mjs';
import ping from './ping.mjs';
import printer from './printer.mjs';
import receipts from './receipts.mjs';
import register from './register.mjs';
import sales from './sales.mjs';
import setup from './setup.mjs';

/** Every endpoint module of the API, each a function taking the router. */
export const endpoints = [
  ping,
  account,
  setup,
  register,
  printer,
  email,
  catalogue,
  customer,
  sales,
  receipts,
  activity,
  accounting,
];
