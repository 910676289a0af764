// The component import of the components screen against the local services: a small file with
// a byte-order mark, letters beyond ASCII, quoted cells and rows that must be refused.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OUTLETS } from '../../../cloud/seed/assets';
import { DEMO_STORE_ID } from '../../../cloud/seed/demo';
import {
  chooseImportFile,
  downloadErrorFile,
  tableRows,
  uploadButton,
  uploadDialog,
} from '../../../testing/csvImport';
import { screenHarness } from '../../../testing/screenHarness';
import { DEMO_ADMIN, renderLayoutScreen, signInAs } from '../../../testing/screens';
import { ComponentsScreen } from './ComponentsScreen';
import { NOT_READ, REFUSALS } from './componentImport';

/**
 * The harness is told not to reseed; `beforeEach` below does it instead, ahead of signing in.
 */
const harness = screenHarness({ reseed: false });

vi.setConfig({ testTimeout: 40_000 });

const records = (type: string) => harness.cloud.graphql.records.table(type);
const hooks = () => harness.cloud.graphql.hooks;
/**
 * An import writes one price for each outlet that is not archived, so expected counts come from
 * the seed rather than a fixed number.
 */
const OPEN_OUTLETS = OUTLETS.filter((o) => !o.isArchived).length;
const storeComponents = () => records('R_Component').findBy('link_store_id', DEMO_STORE_ID);
/**
 * Returns the raw bytes, so the byte-order mark and the accented letters reach the import as a
 * real file would bring them.
 */
const fixture = (name: string) => readFileSync(join(import.meta.dirname, 'fixtures', name));

// A component stored by one test would make its SKU count as taken in the next, so the seed is
// restored each time, before the user signs in.
beforeEach(async () => {
  hooks().off();
  hooks().reseed();
  await signInAs(harness.settings, DEMO_ADMIN);
});

describe('component import', () => {
  it('creates exactly the accepted rows, lists the refused ones and saves them in the error file', async () => {
    // The ids present beforehand; whatever is not among them afterwards was created by the import.
    const before = new Set(storeComponents().map((c) => c.component_id));
    renderLayoutScreen(ComponentsScreen, '/base/asset/components');
    const user = userEvent.setup({ delay: null });
    await within(await screen.findByRole('table', { name: 'Components' })).findByText('Rice');
    // Typed only so that the end of the test can see the import clear it.
    await user.type(screen.getByLabelText('Search Components...'), 'garlic');

    await chooseImportFile(
      user,
      new File([fixture('components.csv')], 'components.csv', { type: 'text/csv' }),
    );
    await waitFor(() => expect(uploadButton().disabled).toBe(false));
    // Starts after the screen and the dialog have done their reading, just before the rows are
    // sent.
    hooks().recordRequests();
    await user.click(uploadButton());

    const errors = await screen.findByRole('dialog', { name: 'Error' });
    // Unit codes are matched by case, so 'KG' is refused where 'kg' passes. Two faults in one row
    // give a single combined reason. The last row is refused because an earlier row of the same
    // file already took CMP-JAL, so SKUs are checked within the file as well as against the store.
    expect(tableRows(within(errors).getByRole('table'))).toEqual([
      ['Component', 'SKU', 'UoMCode', 'Error'],
      ['Rice again', 'CMP-RICE', 'kg', REFUSALS.sku],
      ['Sugar', 'CMP-SGR', 'KG', REFUSALS.unit],
      ['Pepper', 'CMP-PEP', 'kg', REFUSALS.number],
      ['Salt', 'CMP-SALT', 'dz', REFUSALS.unit],
      ['Vinegar again', 'CMP-RICE', 'oz', REFUSALS.skuAndUnit],
      ['Jalapeño', 'CMP-JAL', 'kg', REFUSALS.sku],
    ]);

    // One document a row, and none for a refused row.
    const documents = hooks().requests.filter((r) => r.fields[0]?.field === 'createR_Component');
    // Three accepted rows give three documents. Each holds the component, its unit and one price
    // per open outlet, hence 2 + OPEN_OUTLETS fields.
    expect(documents.map((r) => r.fields.length)).toEqual([1, 1, 1].map(() => 2 + OPEN_OUTLETS));
    const created = storeComponents().filter((c) => !before.has(c.component_id));
    // Shows each unit as name, conversion and default flag; the file's code 'kg' is expected back
    // as 'Kilogram 1 true'.
    const unitOf = (id: unknown) =>
      records('R_ComponentXuom')
        .all()
        .filter((u) => u.component_id === id)
        .map((u) => `${u.uom_name} ${u.conversion} ${u.isDefault}`);
    const pricesOf = (id: unknown) => {
      const rows = records('R_PriceXComponent')
        .all()
        .filter((p) => p.link_component_id === id);
      // The count shows that each open outlet got a price, and the set shows that the prices
      // agree: a single 'price/suggested/minimum' text means all rows are alike.
      return { outlets: rows.length, values: [...new Set(rows.map((p) => `${p.price}/${p.ssl}/${p.msl}`))] };
    };
    // Sorted by SKU, so the comparison does not rest on the order of storage. The expected values
    // include a suggested stock of 0, kept as a number, and names with a comma or quotes inside
    // quoted cells.
    expect(
      created
        .map((c) => ({
          name: c.componentName,
          sku: c.component_sku,
          ingredient: c.isIngredient,
          edible: c.isEdible,
          isToSync: c.isToSync,
          unit: unitOf(c.component_id),
          prices: pricesOf(c.component_id),
        }))
        .sort((a, b) => String(a.sku).localeCompare(String(b.sku))),
    ).toEqual([
      {
        name: 'Crème, fraîche',
        sku: 'CMP-CRM',
        ingredient: true,
        edible: true,
        isToSync: undefined,
        unit: ['Liter 1 true'],
        prices: { outlets: OPEN_OUTLETS, values: ['85/0/2'] },
      },
      {
        name: 'Jalapeño',
        sku: 'CMP-JAL',
        ingredient: true,
        edible: false,
        isToSync: undefined,
        unit: ['Kilogram 1 true'],
        prices: { outlets: OPEN_OUTLETS, values: ['120.5/20/5'] },
      },
      {
        name: 'Sauce "Piña"',
        sku: 'CMP-SAUCE',
        ingredient: false,
        edible: false,
        isToSync: undefined,
        unit: ['Piece 1 true'],
        prices: { outlets: OPEN_OUTLETS, values: ['12/10/10'] },
      },
    ]);

    // Holds the refused rows with all eight columns of the import and without the reason, so it
    // can be corrected and imported again. '1,000' is quoted once more, as its comma would
    // otherwise split the cell.
    expect(await downloadErrorFile(user)).toBe(
      'Component,SKU,Ingredient,Edible,UoMCode,Price,SuggestedStock,MinimumStock\r\n' +
        'Rice again,CMP-RICE,yes,yes,kg,52,1,1\r\n' +
        'Sugar,CMP-SGR,yes,yes,KG,60,10,5\r\n' +
        'Pepper,CMP-PEP,yes,yes,kg,"1,000",10,5\r\n' +
        'Salt,CMP-SALT,yes,yes,dz,10,10,5\r\n' +
        'Vinegar again,CMP-RICE,no,no,oz,1,1,1\r\n' +
        'Jalapeño,CMP-JAL,yes,yes,kg,1,1,1\r\n',
    );
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Error' })).toBeNull());
    // The search is cleared and the list read again shows them.
    expect(screen.getByLabelText('Search Components...')).toHaveProperty('value', '');
    const list = screen.getByRole('table', { name: 'Components' });
    // Finding the new name through the search shows that the list holds the imported rows, not
    // just the store.
    await user.type(screen.getByLabelText('Search Components...'), 'sauce');
    await within(list).findByText('Sauce "Piña"');

    const log = records('R_UserActivityLog')
      .all()
      .filter((e) => e.pageName === 'Assets/Component');
    // Unlike changes made by hand on the categories screen, an import leaves no entry in the
    // activity log.
    expect(log).toEqual([]);
  });

  // Both files are refused as a whole when chosen, before any row is looked at, so Upload stays
  // disabled.
  it.each([
    [
      'a file of another type',
      new File(['Component,SKU\nA,B'], 'notes.txt', { type: 'text/plain' }),
      'Please use csv file.',
    ],
    [
      'a header without "Edible"',
      new File(['Component,SKU,Ingredient,Price,SuggestedStock,MinimumStock\nA,B,yes,1,1,1'], 'a.csv', {
        type: 'text/csv',
      }),
      'Please use correct format.',
    ],
  ])('%s shows its warning', async (_case, file, warning) => {
    renderLayoutScreen(ComponentsScreen, '/base/asset/components');
    const user = userEvent.setup({ delay: null });
    await within(await screen.findByRole('table', { name: 'Components' })).findByText('Rice');
    await chooseImportFile(user, file);
    expect((await uploadDialog().findByRole('alert')).textContent).toBe(`Error! ${warning}`);
    expect(uploadButton().disabled).toBe(true);
  });

  // A missing "UoMCode" column does not make the header wrong, as a missing "Edible" does: the
  // file is accepted and each row is refused for its unit. When the units could not be read, the
  // reason says so instead of blaming the row.
  it.each([
    [
      'a file without "UoMCode"',
      'Component,SKU,Ingredient,Edible,Price,SuggestedStock,MinimumStock',
      false,
      REFUSALS.unit,
    ],
    [
      'a store whose units could not be read',
      'Component,SKU,Ingredient,Edible,UoMCode,Price,SuggestedStock,MinimumStock',
      true,
      NOT_READ.units,
    ],
  ])('refuses every row of %s', async (_case, header, unitsFail, refusal) => {
    // Set before the screen is rendered, so the fault is in place whenever the units are asked
    // for.
    if (unitsFail) hooks().fail({ field: 'listUOMByStore' });
    renderLayoutScreen(ComponentsScreen, '/base/asset/components');
    const user = userEvent.setup({ delay: null });
    await within(await screen.findByRole('table', { name: 'Components' })).findByText('Rice');
    // The cells have to follow the header: without the unit column each row has seven values
    // instead of eight.
    const rows = header.includes('UoMCode')
      ? 'A,S-1,yes,yes,kg,1,1,1\nB,S-2,no,no,kg,2,2,2'
      : 'A,S-1,yes,yes,1,1,1\nB,S-2,no,no,2,2,2';
    await chooseImportFile(user, new File([`${header}\n${rows}`], 'rows.csv', { type: 'text/csv' }));
    // Upload is enabled even though no row will pass, because the rows are judged only once it is
    // clicked.
    await waitFor(() => expect(uploadButton().disabled).toBe(false));
    await user.click(uploadButton());
    const errors = await screen.findByRole('dialog', { name: 'Error' });
    // One refusal for each of the two rows.
    expect(within(errors).getAllByText(refusal)).toHaveLength(2);
    expect(storeComponents().some((c) => c.component_sku === 'S-1')).toBe(false);
  });
});
