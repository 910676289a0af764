/*
 * Checks the administration screen's rules as tables of input and expected answer. The menu rows
 * cross the retail flag with the store subtype, the position rows admit 'A' alone, and the dialog
 * rows run one entry's check against partly filled fields. Nothing is rendered or sent.
 */
import { describe, expect, it } from 'vitest';
import { mayAdminister, menuEntriesFor, validate } from './adminSettings';

describe('menu entries', () => {
  it.each([
    [{ hasRetail: false, subType: 'FS' }, ['General', 'Admin Users', 'Unit of Measure']],
    [
      { hasRetail: true, subType: 'EL' },
      ['General', 'Admin Users', 'Sequence', 'Specifications', 'Unit of Measure'],
    ],
    [{ hasRetail: true, subType: 'FS' }, ['General', 'Admin Users', 'Sequence', 'Unit of Measure']],
    [{ hasRetail: null, subType: null }, ['General', 'Admin Users', 'Specifications', 'Unit of Measure']],
  ])('%j shows %j', (user, entries) => {
    // Null flags fall on opposite sides: a null hasRetail hides 'Sequence', which needs exactly
    // true, while a null subType keeps 'Specifications', which is dropped for 'FS' alone.
    expect(menuEntriesFor(user)).toEqual(entries);
  });
});

describe('who keeps the settings', () => {
  it.each([
    ['A', true],
    ['A1', false],
    ['M', false],
    [null, false],
  ])('position %j: %s', (position, may) => {
    expect(mayAdminister({ position })).toBe(may);
  });
});

describe('dialog checks', () => {
  const empty = { fname: '', lname: '', label: '', uomName: '', uomCode: '' };
  it.each([
    ['Admin Users', { fname: 'Ana', lname: 'Cruz' }, true],
    ['Admin Users', { fname: 'Ana' }, false],
    ['Admin Users', { lname: 'Cruz' }, false],
    ['Specifications', { label: 'Colour' }, true],
    ['Specifications', { label: '   ' }, false],
    ['Specifications', {}, false],
    ['Admin Users', { fname: ' ', lname: 'Cruz' }, false],
    ['Unit of Measure', { uomName: 'Kilo', uomCode: '\t ' }, false],
    ['Unit of Measure', { uomName: 'Kilo', uomCode: 'KG' }, true],
    ['Unit of Measure', { uomName: 'Kilo' }, false],
    ['General', { fname: 'x', lname: 'y', label: 'z', uomName: 'a', uomCode: 'b' }, false],
  ] as const)('%s with %j: %s', (entry, fields, ok) => {
    // Spreading over the empty fields turns an unnamed field into '', so { fname: 'Ana' } fails on
    // lname. 'General' fails even when filled, as it has no dialog case.
    expect(validate(entry, { ...empty, ...fields })).toBe(ok);
  });
});
