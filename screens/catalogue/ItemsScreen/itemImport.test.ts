/*
 * Runs one CSV row at a time through the item and component checks and compares the outcome with
 * the wording a user would see. Each helper starts from an acceptable row and lays the case's
 * cells over it, so a refusal can come only from the changed cells. Nothing is sent: the checks
 * return either a refusal or a plan.
 */
import { describe, expect, it } from 'vitest';
import { checkComponentRow } from '../ComponentsScreen/componentImport';
import { checkItemRow, REFUSALS } from './itemImport';

const unit = { value: 'u1', key: 'pc', text: 'Piece' };
const outlet = { value: 'o1', key: 'o1', text: 'Makati Branch' };

describe('the imports hold rows to the dialogs\u2019 number rules', () => {
  // The lookups must match the base row, or it is refused before its numbers are read: "Snacks" is
  // looked up as "SNACKS", while "pc" must match exactly.
  const itemContext = {
    storeId: 's1',
    userId: 'u',
    skuTaken: () => false,
    categoryByName: new Map([['SNACKS', { value: 'c1', key: 'c1', text: 'Snacks' }]]),
    unitByCode: new Map([['pc', unit]]),
    outlets: [outlet],
  };
  const item = (change: Record<string, string>) =>
    checkItemRow(
      {
        Item: 'Hopia',
        SKU: 'H-1',
        Category: 'Snacks',
        UoMCode: 'pc',
        Price: '12.5',
        SuggestedStock: '',
        MinimumStock: '2',
        ...change,
      },
      itemContext,
    );

  // "-3" reads as a number and fails only at the later column rules; "1,000" does not read as one,
  // so it gets the general refusal that names no single column.
  it.each([
    [{ Price: '-3' }, 'Price cannot be negative.'],
    [{ Price: '0.005' }, 'Price can have at most 2 decimals.'],
    [{ Price: '99999999999999999999' }, 'Price can have at most 15 digits.'],
    [{ MinimumStock: '-2' }, 'MinimumStock cannot be negative.'],
    [{ Price: '1,000' }, REFUSALS.number],
  ])('an item row with %j is refused: %s', (change, refusal) => {
    expect(item(change)).toEqual({ refusal });
  });

  // The unchanged row has an empty SuggestedStock, which counts as 0.
  it.each([[{}], [{ Price: '1.5e3', SuggestedStock: '1e3' }]])('an item row with %j is taken', (change) => {
    // A plan carries fresh record ids and the current time, so only its presence is compared.
    expect(item(change)).toHaveProperty('plan');
  });

  const component = (change: Record<string, string>) =>
    checkComponentRow(
      {
        Component: 'Flour',
        SKU: 'F-1',
        Ingredient: 'YES',
        Edible: 'YES',
        UoMCode: 'pc',
        Price: '45.50',
        SuggestedStock: '20',
        MinimumStock: '5',
        ...change,
      },
      {
        storeId: 's1',
        skus: new Set(),
        unitByCode: new Map([['pc', unit]]),
        outlets: [{ outlet_id: 'o1', outlet_location: 'Makati Branch' }],
      },
    );

  // The first row breaks two rules, yet only the Price refusal is expected.
  it.each([
    [{ Price: '-5', SuggestedStock: '1e3', MinimumStock: '-2' }, 'Price cannot be negative.'],
    [{ MinimumStock: '-2' }, 'MinimumStock cannot be negative.'],
    [{ SuggestedStock: '0.0001' }, 'SuggestedStock can have at most 3 decimals.'],
  ])('a component row with %j is refused: %s', (change, refusal) => {
    expect(component(change)).toEqual({ refusal });
  });

  it('takes a component row within the rules', () => {
    expect(component({ SuggestedStock: '1e3' })).toHaveProperty('plan');
  });
});
