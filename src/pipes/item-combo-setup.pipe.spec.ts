import { describe, expect, it } from 'vitest';
import type { ComboGroupRef, Product } from '../services/sales/sales.types';
import type { SetupRecord } from '../services/setup/setup.types';
import { sortList } from './item-sort-filter.pipe';
import { ComboSetupContext, buildComboGroups } from './item-combo-setup.pipe';

/**
 * Holds both usable entries and ones meant to drop out: v-off and a-off are refused by the
 * filters, a-gone has no add-on record, and g-portion is not a group of the coffee.
 */
const setup = {
  variants: {
    'v-half': { id: 'v-half', name: 'Half', price: 0 },
    'v-small': { id: 'v-small', name: 'Small', price: 0 },
    'v-oat': { id: 'v-oat', name: 'Oat', price: 35 },
    'v-off': { id: 'v-off', name: 'Off', price: 1 },
  },
  variantGroups: {
    'g-size': { id: 'g-size', name: 'Size', variantIds: ['v-small', 'v-off'], order: 1 },
    'g-milk': { id: 'g-milk', name: 'Milk', variantIds: ['v-oat'], order: 2 },
    'g-portion': { id: 'g-portion', name: 'Portion', variantIds: ['v-half'] },
  },
  addons: {
    'a-dip': { id: 'a-dip', name: 'Dip', price: 20, order: 2 },
    'a-mint': { id: 'a-mint', name: 'Mint', price: 0, order: 1 },
    'a-off': { id: 'a-off', name: 'Off', price: 5 },
  },
  addonGroups: {
    'ag-dips': {
      id: 'ag-dips',
      name: 'Dips',
      addonIds: ['a-dip', 'a-off', 'a-gone', 'a-mint'],
      minSelectable: 1,
      maxSelectable: 2,
    },
    'ag-dead': { id: 'ag-dead', name: 'Dead', addonIds: ['a-off'] },
  },
  itemGroups: {
    'ig-drink': {
      id: 'ig-drink',
      name: 'Choose a drink',
      uniqueItemIds: [
        'p-coffee#v-oat#v-small',
        'p-water',
        'p-hidden',
        'p-coffee#v-off',
        'p-coffee#v-half',
      ],
    },
    'ig-none': { id: 'ig-none', name: 'Nothing sold', uniqueItemIds: ['p-hidden'] },
  },
} as unknown as SetupRecord;

/**
 * p-hidden is left out, so its lookup gives undefined. The coffee lists g-milk before g-size on
 * purpose, against their order values.
 */
const catalogue: Record<string, Product> = {
  'p-coffee': {
    id: 'p-coffee',
    name: 'Cold Coffee',
    order: 2,
    variantGroupIds: ['g-milk', 'g-size'],
  },
  'p-water': { id: 'p-water', name: 'Water', order: 1 },
};

const context: ComboSetupContext = {
  setup,
  findProduct: (id) => catalogue[id],
  filterVariant: (v) => (v.id === 'v-off' ? undefined : v),
  // The dip is re-priced from 20 to 25, which shows whether an option takes its price from the
  // filtered copy or from the setup record.
  filterAddon: (a) =>
    a.id === 'a-off' ? undefined : { ...a, price: a.id === 'a-dip' ? 25 : a.price },
  sortByOrder: (list) => sortList(list, 'order', undefined, {}),
};

describe('buildComboGroups', () => {
  it('offers what the price books still sell, named with variants in group order', () => {
    const refs: ComboGroupRef[] = [
      { id: 'ig-drink', type: 'itemGroup' },
      { id: 'ag-dips', type: 'addonGroup' },
    ];
    // Size has order 1 and Milk order 2, so the name reads Small before Oat although the id lists
    // v-oat first. The options themselves follow the id lists, not their order: coffee with 2
    // stays ahead of water with 1.
    expect(buildComboGroups(refs, context)).toEqual([
      {
        id: 'ig-drink',
        name: 'Choose a drink',
        type: 'itemGroup',
        // Hidden products, disabled variants and variants of no group of the product drop out.
        options: [
          { uniqueItemId: 'p-coffee#v-oat#v-small', name: 'Cold Coffee / Small / Oat', order: 2 },
          { uniqueItemId: 'p-water', name: 'Water', order: 1 },
        ],
      },
      {
        id: 'ag-dips',
        name: 'Dips',
        type: 'addonGroup',
        options: [
          { uniqueItemId: 'a-dip', name: 'Dip', price: 25, order: 2 },
          { uniqueItemId: 'a-mint', name: 'Mint', price: 0, order: 1 },
        ],
        minSelectable: 1,
        maxSelectable: 2,
      },
    ]);
  });

  // In the last row ig-none loses its only product and ag-dead its only add-on, so neither group
  // is returned empty. ag-dips does have sellable add-ons, but the type productGroup is not one
  // that builds a group.
  it.each<[string, ComboGroupRef[] | undefined, ComboSetupContext]>([
    ['no references', undefined, context],
    ['an empty list', [], context],
    ['no setup record', [{ id: 'ig-drink', type: 'itemGroup' }], { ...context, setup: undefined }],
    [
      'groups left without options, unknown groups and types',
      [
        { id: 'ig-none', type: 'itemGroup' },
        { id: 'ag-dead', type: 'addonGroup' },
        { id: 'ig-missing', type: 'itemGroup' },
        { id: 'ag-dips', type: 'productGroup' },
      ],
      context,
    ],
  ])('gives nothing for %s', (_, refs, ctx) => {
    expect(buildComboGroups(refs, ctx)).toEqual([]);
  });
});
