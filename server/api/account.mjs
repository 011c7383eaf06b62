import fs from 'node:fs';
import { buildCatalogue } from '../catalogue.mjs';
import { emailKey, newId } from '../db.mjs';
import { HttpError } from './framework.mjs';
import { addressSchema } from './receipt-schema.mjs';
import { nullable, optionalFlag, optionalText, requiredText } from './schemas.mjs';

/** Fields the app works out on the device; they are never stored. */
const LOCAL_FIELDS = ['currencyCode', 'showBilledItemsTaxInclusivePrice'];

export const ACCOUNT_PROPERTIES = {
  id: requiredText,
  email: requiredText,
  userId: optionalText,
  userName: requiredText,
  mobileNumber: optionalText,
  businessName: requiredText,
  businessType: optionalText,
  businessAddress: addressSchema,
  options: nullable({
    type: 'object',
    properties: { ownerPin: optionalText, roundoffTotal: optionalFlag },
  }),
};

/** @param {string[]} required */
const accountBody = (required) => ({ type: 'object', required, properties: ACCOUNT_PROPERTIES });

/**
 * @param {string} email
 * @param {import('./framework.mjs').SignedInUser} user
 */
function checkOwnEmail(email, user) {
  if (emailKey(email) !== user.email) {
    throw new HttpError(403, 'The e-mail is not the signed-in user’s');
  }
}

/**
 * @param {Record<string, any>} body
 * @returns {Record<string, any>}
 */
function withoutLocalFields(body) {
  const account = { ...body };
  for (const field of LOCAL_FIELDS) delete account[field];
  return account;
}

/**
 * A receipt-number prefix of two characters from the shop's name: "Masala Grill" → "MG".
 * @param {string} businessName
 */
export function receiptPrefix(businessName) {
  const words = businessName.toUpperCase().match(/[A-Z0-9]+/g) ?? [];
  const prefix = words.length > 1 ? words[0][0] + words[1][0] : (words[0] ?? '').slice(0, 2);
  return prefix.length === 2 ? prefix : 'RG';
}

/**
 * What the back office gives a new shop to begin with: a few products in two categories
 * under one tax group, which the owner replaces there.
 */
const STARTER_CATALOGUE = new URL('../fixtures/starter-catalogue.json', import.meta.url);

/** A new account's setup and products: nothing configured yet but the starter catalogue. */
function newAccountSetup() {
  const lists = [
    'cashiers',
    'taxes',
    'taxGroups',
    'additionalCharges',
    'variants',
    'variantGroups',
    'addons',
    'addonGroups',
    'itemGroups',
    'orderTicketGroups',
    'discountRules',
    'productCategories',
    'productPriceBooks',
    'customPayments',
    'customerTags',
    'receiptTags',
    'customCustomerFields',
    'customReceiptFields',
  ];
  const starter = JSON.parse(fs.readFileSync(STARTER_CATALOGUE, 'utf8'));
  return {
    setup: {
      ...Object.fromEntries(lists.map((name) => [name, []])),
      ...starter.setup,
      sellingPreferences: {},
      printingPreferences: {},
      permissionPreferences: {},
    },
    products: buildCatalogue(starter.catalogue),
  };
}

/**
 * GET account?email=: the signed-in user's account, `{}` without one.
 * POST account: creates the user's one account, with a register to sell on and the
 * starter catalogue.
 * PUT account: changes it.
 * @param {import('./framework.mjs').ApiRouter} api
 */
export default function account(api) {
  api.get(
    'account',
    { query: { required: ['email'], properties: { email: requiredText } } },
    ({ query, store, user }) => {
      checkOwnEmail(query.email, user);
      return store.findAccountByEmail(query.email)?.doc ?? {};
    },
  );

  api.post(
    'account',
    { body: accountBody(['email', 'userName', 'businessName']) },
    ({ body, store, user }) => {
      checkOwnEmail(body.email, user);
      if (store.findAccountByEmail(user.email)) {
        throw new HttpError(409, 'An account already exists for this e-mail');
      }
      const id = body.id ?? newId('ac-');
      if (store.getAccount(id)) throw new HttpError(409, 'An account with this id already exists');
      /** @type {Record<string, any>} */
      const doc = {
        ...withoutLocalFields(body),
        id,
        userId: body.userId ?? user.sub,
        createdAt: Date.now(),
      };
      const register = {
        id: newId('reg-'),
        name: 'Main Register',
        options: {
          receiptHeader: doc.businessName,
          receiptNumberPrefix: receiptPrefix(doc.businessName),
        },
      };
      const { setup, products } = newAccountSetup();
      return store.createAccount({ account: doc, setup, products, registers: [register] }).doc;
    },
  );

  api.put(
    'account',
    { account: { in: 'body', name: 'id' }, body: accountBody(['id', 'email']) },
    ({ account, body, store, user }) => {
      // The e-mail names the owner: changing it would hand the account to someone else.
      checkOwnEmail(body.email, user);
      const doc = {
        ...account.doc,
        ...withoutLocalFields(body),
        id: account.id,
        createdAt: account.doc.createdAt,
      };
      return store.updateAccount(account.id, doc).doc;
    },
  );
}
