/*
 * Pins the pure rules behind the setup screen with tables of inputs and expected results. It
 * covers the form's messages, the disabled segments and starting section, and the account body
 * built from the form with or without a stored account. The last test feeds such a body into the
 * live chat commands, so a change to the body can show up there too.
 */
import { describe, expect, it } from 'vitest';
import { FormControl } from '@angular/forms';
import type { Account } from '../../services/setup/setup.types';
import {
  CITY_NOT_FOUND,
  SetupField,
  SetupMode,
  SetupSection,
  accountBody,
  cityMessage,
  fieldMessage,
  fieldValidators,
  firstSection,
  isSegmentDisabled,
  liveChatCommands,
} from './setup-rules';

/**
 * Gives the message a user would get for a value. A FormControl validates as it is constructed, so
 * its errors can be read at once; they are null for a valid value, which yields undefined.
 */
function messageOf(field: SetupField, value: string | null): string | undefined {
  return fieldMessage(field, new FormControl(value, fieldValidators[field]).errors);
}

describe('setup form rules', () => {
  // Values sit on both sides of the limits: shop names of 2 and 41 characters fail while 3 and 40
  // pass, and a city passes at 60 and fails at 61. Null and an empty value give the same required
  // message. The mobile number 'call me maybe' passes, so its format is not checked.
  it.each<[SetupField, string | null, string | undefined]>([
    ['businessName', null, 'Shop name is required.'],
    ['businessName', '', 'Shop name is required.'],
    ['businessName', 'Ab', 'Shop name must be at least 3 characters long.'],
    ['businessName', 'Abc', undefined],
    ['businessName', 'x'.repeat(40), undefined],
    ['businessName', 'x'.repeat(41), 'Shop name cannot be more than 40 characters long.'],
    ['city', '', 'City is required.'],
    ['city', 'x'.repeat(60), undefined],
    ['city', 'x'.repeat(61), 'City cannot be more than 60 characters long.'],
    ['userName', '', 'User name is required.'],
    ['userName', 'Al', 'User name must be at least 3 characters long.'],
    ['userName', 'x'.repeat(41), 'User name cannot be more than 40 characters long.'],
    ['mobileNumber', '', 'Mobile number is required.'],
    ['mobileNumber', 'call me maybe', undefined],
  ])('%s %j gives %j', (field, value, message) => {
    expect(messageOf(field, value)).toBe(message);
  });

  // The typed city must match the chosen address in full: 'Pune' alone is not found, and neither
  // is the full address with one trailing space.
  it.each<[string | undefined, string | undefined, string | undefined, string | undefined]>([
    // A rule's message wins over the lookup: a too-long city is not "not found".
    [
      'City cannot be more than 60 characters long.',
      'x',
      'y',
      'City cannot be more than 60 characters long.',
    ],
    [undefined, 'Pune, Maharashtra, India', 'Pune, Maharashtra, India', undefined],
    [undefined, 'Pune', 'Pune, Maharashtra, India', CITY_NOT_FOUND],
    [undefined, 'Pune, Maharashtra, India ', 'Pune, Maharashtra, India', CITY_NOT_FOUND],
    // A chosen place without an address finds nothing typed.
    [undefined, 'Pune', undefined, CITY_NOT_FOUND],
  ])('city with rule message %j, typed %j, chosen %j: %j', (rule, typed, chosen, message) => {
    expect(cityMessage(rule, typed, chosen)).toBe(message);
  });
});

describe('setup modes', () => {
  // In accountForm mode the segment that is not being shown is disabled, so the user cannot leave
  // the form; in the content cases the other segments stay open.
  it.each<[SetupSection, SetupSection, SetupMode, boolean]>([
    ['accountSetup', 'shopSetup', 'accountForm', true],
    ['shopSetup', 'shopSetup', 'accountForm', false],
    ['shopSetup', 'accountSetup', 'accountForm', true],
    ['accountSetup', 'accountSetup', 'accountForm', false],
    ['accountSetup', 'shopSetup', 'content', false],
    ['shopSetup', 'accountSetup', 'content', false],
    ['printerSetup', 'shopSetup', 'content', false],
  ])('segment %s while %s is shown in %s mode: disabled %s', (segment, shown, mode, disabled) => {
    expect(isSegmentDisabled(segment, shown, mode)).toBe(disabled);
  });

  // With no role yet the start is the same as for an owner; the Manager and Cashier roles start on
  // the printers.
  it.each([
    [undefined, 'shopSetup'],
    ['Owner', 'shopSetup'],
    ['Manager', 'printerSetup'],
    ['Cashier', 'printerSetup'],
  ] as const)('a %s starts on %s', (role, section) => {
    expect(firstSection(role)).toBe(section);
  });
});

describe('account body', () => {
  // The spaces around the name are deliberate test data: the expected bodies and chat commands
  // keep them, so nothing trims the name.
  const form = {
    email: 'owner@shop.test',
    profileUserId: 'usr-profile',
    userName: ' Priya ',
    mobileNumber: '98450',
    businessName: 'Masala Grill',
    city: 'Bengaluru, Karnataka, India',
  };
  // Differs from the form in user id and city, so the tests show which side wins: the stored
  // 'usr-1' beats 'usr-profile', while the typed city replaces 'Old City, India'.
  const stored: Account = {
    id: 'ac-1',
    userId: 'usr-1',
    businessType: 'restaurant',
    businessAddress: {
      streetAddress: '12 Road',
      city: 'Old City, India',
      state: 'Karnataka',
      location: { type: 'Point', coordinates: [77.6, 12.9] },
    },
    options: { ownerPin: '1234', roundoffTotal: false },
  } as Account;

  it('for a new account carries no id or options, "fast-food" and the profile user', () => {
    // The JSON round trip drops keys whose value is undefined, leaving the body as it would look
    // once serialised.
    const body = JSON.parse(JSON.stringify(accountBody({ stored: undefined, ...form })));
    expect(body).toEqual({
      email: 'owner@shop.test',
      businessType: 'fast-food',
      mobileNumber: '98450',
      userId: 'usr-profile',
      userName: ' Priya ',
      businessName: 'Masala Grill',
      businessAddress: { city: 'Bengaluru, Karnataka, India' },
    });
  });

  it('for a stored account keeps its id, type, address and options, with the typed city', () => {
    const body = accountBody({ stored, ...form });
    expect(body).toEqual(
      expect.objectContaining({ id: 'ac-1', userId: 'usr-1', businessType: 'restaurant' }),
    );
    expect(body.businessAddress).toEqual(
      expect.objectContaining({
        streetAddress: '12 Road',
        city: 'Bengaluru, Karnataka, India',
        state: 'Karnataka',
        location: { type: 'Point', coordinates: [77.6, 12.9] },
      }),
    );
    // The location must be equal but not the same object, so changing the body cannot alter the
    // stored account.
    expect(body.businessAddress?.location).not.toBe(stored.businessAddress?.location);
    // A stored roundoffTotal of false is kept. The default of true appears only when the stored
    // account has no options, as the next check shows.
    expect(body.options).toEqual({ ownerPin: '1234', roundoffTotal: false });
    expect(accountBody({ stored: { ...stored, options: undefined }, ...form }).options).toEqual({
      roundoffTotal: true,
    });
  });

  it('tells the live chat of a new shop with its UTC creation day', () => {
    const body = accountBody({ stored: undefined, ...form });
    // Months count from 0, so 2 is March. At 23:30 UTC the day is still the 5th, while a clock at
    // UTC+5:30 already reads 05:00 on the 6th; a local-time format would fail there.
    const now = new Date(Date.UTC(2026, 2, 5, 23, 30));
    expect(liveChatCommands(body, 'created', { now, source: 'android' })).toEqual([
      ['set', 'user:phone', '98450'],
      ['set', 'user:nickname', ' Priya '],
      [
        'set',
        'session:data',
        [
          [
            ['shopCreatedAt', '05 Mar 2026'],
            ['businessType', 'fast-food'],
            ['businessName', 'Masala Grill'],
            ['businessAddress', 'Bengaluru, Karnataka, India'],
          ],
        ],
      ],
      ['set', 'session:segments', [['user']]],
      ['set', 'session:event', [[['shop-created', { source: 'android' }]]]],
    ]);
    // A save refreshes the phone, nickname and session data but sends neither the segment nor the
    // 'shop-created' event, which belong to creation. Index 1 of a command is its key.
    expect(liveChatCommands(body, 'saved', { now, source: 'ios' }).map((c) => c[1])).toEqual([
      'user:phone',
      'user:nickname',
      'session:data',
    ]);
  });
});
