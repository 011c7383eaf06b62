import account from './account.mjs';
import email from './email.mjs';
import ping from './ping.mjs';
import printer from './printer.mjs';
import register from './register.mjs';
import setup from './setup.mjs';

/** Every endpoint module of the API, each a function taking the router. */
export const endpoints = [ping, account, setup, register, printer, email];
