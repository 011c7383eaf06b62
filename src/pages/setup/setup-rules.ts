import { ValidationErrors, ValidatorFn, Validators } from '@angular/forms';
import type { Account, UserRole } from '../../services/setup/setup.types';
import type { LiveChatCommand } from '../../platform/live-chat';

export type SetupSection = 'shopSetup' | 'accountSetup' | 'printerSetup';
/** Account creation ("accountForm"), the signed-in account ("content"), or neither. */
export type SetupMode = 'accountForm' | 'content' | 'none';

export type ShopField = 'businessName' | 'city';
export type AccountField = 'userName' | 'mobileNumber';
export type SetupField = ShopField | AccountField;
export type FieldErrors<F extends string> = Partial<Record<F, string>>;

export const CITY_NOT_FOUND = 'City not found.';
export const OFFLINE = 'You are offline. Try after connecting to network.';
export const NOT_ALLOWED = 'Cashiers/Managers are not allowed to change shop setup.';

/** The message per field and failed rule, in the order the rules are checked. */
export const validationMessages: Record<SetupField, Record<string, string>> = {
  businessName: {
    required: 'Shop name is required.',
    minlength: 'Shop name must be at least 3 characters long.',
    maxlength: 'Shop name cannot be more than 40 characters long.',
  },
  city: {
    required: 'City is required.',
    maxlength: 'City cannot be more than 60 characters long.',
    locationInvalid: CITY_NOT_FOUND,
  },
  userName: {
    required: 'User name is required.',
    minlength: 'User name must be at least 3 characters long.',
    maxlength: 'User name cannot be more than 40 characters long.',
  },
  mobileNumber: {
    required: 'Mobile number is required.',
  },
};

/** The rules of each field; length rules pass an empty value, so one rule fails at most. */
export const fieldValidators: Record<SetupField, ValidatorFn[]> = {
  businessName: [Validators.required, Validators.maxLength(40), Validators.minLength(3)],
  city: [Validators.required, Validators.maxLength(60)],
  userName: [Validators.required, Validators.maxLength(40), Validators.minLength(3)],
  mobileNumber: [Validators.required],
};

/** The message of the first failed rule of a control, or absent. */
export function fieldMessage(
  field: SetupField,
  errors: ValidationErrors | null | undefined,
): string | undefined {
  if (!errors) return undefined;
  const messages = validationMessages[field];
  const rule = Object.keys(messages).find((name) => errors[name]);
  return rule ? messages[rule] : undefined;
}

/**
 * The city counts as found only when it is exactly the address of the last chosen
 * suggestion (or, before any was chosen, the stored city).
 */
export function cityMessage(
  ruleMessage: string | undefined,
  shopCity: string | null | undefined,
  chosenAddress: string | null | undefined,
): string | undefined {
  if (ruleMessage) return ruleMessage;
  return shopCity === chosenAddress ? undefined : CITY_NOT_FOUND;
}

/** Whether the fields may be edited: in account creation, or by the owner. */
export function canEditSetup(role: UserRole | undefined): boolean {
  return role === undefined || role === 'Owner';
}

/** A cashier or manager starts on the printers, anyone else on the shop. */
export function firstSection(role: UserRole | undefined): SetupSection {
  return role !== undefined && role !== 'Owner' ? 'printerSetup' : 'shopSetup';
}

/** In account creation the steps change only through "Next" and "Go Back". */
export function isSegmentDisabled(
  segment: SetupSection,
  shown: SetupSection,
  mode: SetupMode,
): boolean {
  if (mode !== 'accountForm') return false;
  if (segment === 'shopSetup') return shown === 'accountSetup';
  if (segment === 'accountSetup') return shown === 'shopSetup';
  return false;
}

export interface AccountBodyInput {
  stored: Account | undefined;
  email: string;
  profileUserId: string;
  userName: string;
  mobileNumber: string;
  businessName: string;
  city: string | undefined;
}

/** The account as sent by account creation and by Save, with the form values as typed. */
export function accountBody(input: AccountBodyInput): Account {
  const stored = input.stored;
  const address = stored?.businessAddress;
  const location = address?.location;
  const body: Account = {
    id: stored?.id,
    email: input.email,
    businessType: stored ? stored.businessType : 'fast-food',
    mobileNumber: input.mobileNumber,
    userId: stored ? stored.userId : input.profileUserId,
    userName: input.userName,
    businessName: input.businessName,
    businessAddress: {
      streetAddress: address?.streetAddress,
      landmark: address?.landmark,
      city: input.city,
      state: address?.state,
      zipcode: address?.zipcode,
      country: address?.country,
      location: location ? { type: location.type, coordinates: location.coordinates } : undefined,
    },
  } as Account;
  if (stored) {
    body.options = stored.options
      ? { roundoffTotal: stored.options.roundoffTotal, ownerPin: stored.options.ownerPin }
      : { roundoffTotal: true };
  }
  return body;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "05 Mar 2026", in UTC. */
export function shopCreatedAtText(now: Date): string {
  const day = String(now.getUTCDate()).padStart(2, '0');
  return `${day} ${MONTHS[now.getUTCMonth()]} ${now.getUTCFullYear()}`;
}

/** The live-chat commands that tell the widget who the new or changed shop is. */
export function liveChatCommands(
  body: Account,
  kind: 'created' | 'saved',
  context: { now: Date; source: 'android' | 'ios' },
): LiveChatCommand[] {
  const city = body.businessAddress?.city;
  const commands: LiveChatCommand[] = [
    ['set', 'user:phone', body.mobileNumber],
    ['set', 'user:nickname', body.userName],
  ];
  if (kind === 'saved') {
    commands.push([
      'set',
      'session:data',
      [
        [
          ['businessName', body.businessName],
          ['businessAddress', city],
        ],
      ],
    ]);
    return commands;
  }
  commands.push(
    [
      'set',
      'session:data',
      [
        [
          ['shopCreatedAt', shopCreatedAtText(context.now)],
          ['businessType', body.businessType],
          ['businessName', body.businessName],
          ['businessAddress', city],
        ],
      ],
    ],
    ['set', 'session:segments', [['user']]],
    ['set', 'session:event', [[['shop-created', { source: context.source }]]]],
  );
  return commands;
}

/** The host name of a web address, as the back-office link shows it. */
export function hostOf(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    return address.replace(/^[a-z]+:\/\//i, '');
  }
}
