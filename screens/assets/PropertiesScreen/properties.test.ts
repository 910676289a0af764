/*
 * Checks the pure functions behind the properties screen by calling them directly, with no
 * rendering and no requests. Small builders make the records, and short summaries reduce the
 * results to the parts a case is about, so a failure shows ids and flags instead of whole rows.
 * The cases follow the data from the rows assembled for the list, through the generated code and
 * the dialog's number and Submit rules, to the authorised-user list and the floor-plan messages.
 * No case depends on another one having run.
 */
import { describe, expect, it } from 'vitest';
import type { ChoiceRow } from '../../../app/ui/choices';
import {
  addAuthorizedUser,
  assemblePropertyRows,
  type DialogUserRow,
  EMPTY_FORM,
  type FloorPlan,
  generatePropertyCode,
  indexAfterRemoval,
  joinWithOptions,
  NOT_STORED,
  numberProblems,
  type PropertyRecord,
  refusedPictures,
  removeAuthorizedUser,
  takesCoordinateText,
  takesLevelsText,
  validate,
} from './properties';

/**
 * Only the id, level count and archive flag matter to the assembly cases; the other values are
 * fixed filler.
 */
const property = (
  sxpId: string,
  floorLevels: number | null,
  isArchived: boolean | null = false,
): PropertyRecord => ({
  sxpId,
  propName: sxpId,
  propCode: 'C',
  address: 'A',
  isArchived,
  latitude: 1,
  longitude: 1,
  floorLevels,
});
/**
 * `floorLevel` is text because plans are matched to levels by string key: '0' is the lowest level.
 */
const plan = (pxfpId: string, sxpId: string, floorLevel: string): FloorPlan => ({
  pxfpId,
  sxpId,
  fpFileName: `${pxfpId}.png`,
  floorLevel,
  positionX: '0',
  positionY: '0',
});
/**
 * Reduces a row to pairs of level key and plan ids, such as ['0', ['a0', 'c0']], so that both the
 * order of levels and the order of plans within one are compared.
 */
const levelsOf = (row: { fplan: { key: string; values: FloorPlan[] }[] }) =>
  row.fplan.map((level) => [level.key, level.values.map((p) => p.pxfpId)]);

describe('assemblePropertyRows', () => {
  // Only an `isArchived` of true drops a property; the null of 'unflagged' counts as not archived.
  it('gives no row for an archived property, and keeps the order read', () => {
    const rows = assemblePropertyRows(
      [property('b', 1), property('gone', 1, true), property('a', 1), property('unflagged', 1, null)],
      [],
      [],
    );
    expect(rows.map((r) => r.sxpId)).toEqual(['b', 'a', 'unflagged']);
  });

  // The level count alone decides which entries exist: keys run from 0 to count − 1, a level
  // without plans gets an empty list, and zero, negative and null counts all give none.
  it.each([
    [
      'three levels without plans',
      3,
      [],
      [
        ['0', []],
        ['1', []],
        ['2', []],
      ],
    ],
    [
      'plans of a level the property no longer has are not shown',
      2,
      [plan('p0', 'x', '0'), plan('p5', 'x', '5')],
      [
        ['0', ['p0']],
        ['1', []],
      ],
    ],
    [
      'levels in ascending order whatever order the plans came in, plans in the order read',
      2,
      [plan('b1', 'x', '1'), plan('a0', 'x', '0'), plan('c0', 'x', '0')],
      [
        ['0', ['a0', 'c0']],
        ['1', ['b1']],
      ],
    ],
    ['no levels for a level count of 0', 0, [plan('p0', 'x', '0')], []],
    ['no levels for a negative level count', -2, [], []],
    ['no levels without a level count', null, [], []],
  ])('%s', (_case, levels, plans, expected) => {
    const [row] = assemblePropertyRows([property('x', levels as number | null)], plans as FloorPlan[], []);
    expect(levelsOf(row)).toEqual(expected);
  });

  // The 'orphan' plan names a property that is not in the list, so it must turn up in neither row.
  // Inactive user rows have to survive, since adding the user again reactivates the stored row.
  it("attaches each property's own plans and user rows, inactive ones included", () => {
    const [north, south] = assemblePropertyRows(
      [property('north', 1), property('south', 1)],
      [plan('n0', 'north', '0'), plan('s0', 'south', '0'), plan('orphan', 'deleted', '0')],
      [
        { pxuid: 'u1', user_id: 'maria', sxpid: 'north', active: true },
        { pxuid: 'u2', user_id: 'jose', sxpid: 'north', active: false },
        { pxuid: 'u3', user_id: 'jose', sxpid: 'south', active: true },
      ],
    );
    expect(levelsOf(north)).toEqual([['0', ['n0']]]);
    expect(north.users.map((u) => [u.pxuid, u.active])).toEqual([
      ['u1', true],
      ['u2', false],
    ]);
    expect(levelsOf(south)).toEqual([['0', ['s0']]]);
    expect(south.users.map((u) => u.pxuid)).toEqual(['u3']);
  });
});

// Blanks are removed before the first three characters are taken, so '  a b\tc d' becomes 'abcd'
// and then 'ABC'. A short or empty name gives a shorter start, with no padding.
describe('generatePropertyCode', () => {
  it.each([
    ['North Yard', 'NOR'],
    ['  a b\tc d', 'ABC'],
    ['Yd', 'YD'],
    ['', ''],
    ['ñandú', 'ÑAN'],
  ])('%j begins with %j and ends in four digits', (name, start) => {
    // The digits are random, so the code is split four characters from its end: the start is
    // compared exactly, the rest only by its shape.
    const code = generatePropertyCode(name);
    expect(code.slice(0, -4)).toBe(start);
    expect(code.slice(-4)).toMatch(/^\d{4}$/);
  });

  // Two draws may coincide, so the case asks only for more than one distinct code among twenty.
  it('draws new digits each time', () => {
    const codes = new Set(Array.from({ length: 20 }, () => generatePropertyCode('North Yard')));
    expect(codes.size).toBeGreaterThan(1);
  });
});

describe('input rules', () => {
  // Every key of a number stays in the field; Submit says what is wrong with it.
  it.each([
    ['', true],
    ['2', true],
    ['1.5', true],
    ['-1', true],
    ['1e2', true],
    ['two', false],
  ])('"No. of Levels" takes %j: %s', (text, taken) => {
    // Typing is judged more loosely than Submit: '1.5' and '-1' are taken here, yet
    // `numberProblems` refuses both for the level count.
    expect(takesLevelsText(text)).toBe(taken);
  });

  // Unfinished numbers such as '-' and '121.' must be taken, or a user could not type on to
  // '-12.5' or '121.5'.
  it.each([
    ['', true],
    ['-12.5', true],
    ['121.', true],
    ['-', true],
    ['12,5', false],
    [' 1', false],
  ])('a coordinate takes %j: %s', (text, taken) => {
    expect(takesCoordinateText(text)).toBe(taken);
  });

  // A form that passes both `validate` and `numberProblems`; each case below changes one field of
  // a copy, so the outcome can be put down to that field.
  const filled = {
    propName: 'North Yard',
    propCode: 'NOR1234',
    address: 'Port Area',
    latitude: '13.5',
    longitude: '-121.2',
    floorLevels: '2',
  };
  // The new dialog fails even though its number fields hold '0', because zero counts as not filled
  // in. '0.0' shows that the number is compared, not the text.
  it.each([
    ['every field filled', filled, true],
    ['a new dialog', EMPTY_FORM, false],
    ['a name of blanks', { ...filled, propName: '  ' }, false],
    ['no code', { ...filled, propCode: '' }, false],
    ['no address', { ...filled, address: '' }, false],
    ['a latitude of 0', { ...filled, latitude: '0' }, false],
    ['a longitude of 0.0', { ...filled, longitude: '0.0' }, false],
    ['the levels cleared', { ...filled, floorLevels: '' }, false],
    ['no levels', { ...filled, floorLevels: '0' }, false],
  ])('Submit with %s: %s', (_case, form, passes) => {
    expect(validate(form)).toBe(passes);
  });

  // The level limit is exclusive, so '999' passes and '1000' does not. '14.12345678' has eight
  // decimals, one more than a coordinate may have.
  it.each([
    [{}, null],
    [{ floorLevels: '999' }, null],
    [{ floorLevels: '1.5' }, 'No. of Levels must be a whole number.'],
    [{ floorLevels: '-1' }, 'No. of Levels cannot be negative.'],
    [{ floorLevels: '1000' }, 'No. of Levels must be below 1000.'],
    [{ latitude: '14.12345678' }, 'Latitude can have at most 7 decimals.'],
    [{ longitude: '-' }, 'Longitude must be a number.'],
  ])('the numbers of %j: %s', (change, problem) => {
    expect(numberProblems({ ...filled, ...change })).toBe(problem);
  });
});

describe('authorised users of the property dialog', () => {
  const options: ChoiceRow[] = [
    { value: 'maria', key: 'mreyes', text: 'Maria Reyes' },
    { value: 'jose', key: 'jcruz', text: 'Jose Cruz' },
  ];
  // The name starts empty, so any name in a summary was put there by the function under test.
  const stored = (pxuid: string, user_id: string, active: boolean): DialogUserRow => ({
    pxuid,
    user_id,
    sxpid: 'north',
    active,
    text: '',
  });
  const summary = (rows: DialogUserRow[]) => rows.map((r) => `${r.pxuid} ${r.user_id} ${r.active} ${r.text}`);

  // 'former' matches no option, so the row stays in the list but turns inactive and has no name;
  // its summary therefore ends in a blank.
  it('names each row after its option, and takes the authorisation of a user among none', () => {
    const rows = [stored('u1', 'maria', true), stored('u2', 'former', true), stored('u3', 'jose', false)];
    expect(summary(joinWithOptions(rows, options))).toEqual([
      'u1 maria true Maria Reyes',
      'u2 former false ',
      'u3 jose false Jose Cruz',
    ]);
    // The row passed in must stay active: the function returns copies and leaves the caller's rows
    // unchanged.
    expect(rows[1].active).toBe(true);
  });

  it('adds a user once however often they are chosen', () => {
    const twice = addAuthorizedUser(addAuthorizedUser([], options[0]), options[0]);
    expect(summary(twice)).toEqual([`${NOT_STORED} maria true Maria Reyes`]);
  });

  // Keeping 'u1' matters when saving: a row with a stored id is updated, while one marked
  // `NOT_STORED` would be created as a second row for the same user.
  it('keeps the stored row of a user removed and added again', () => {
    const removed = removeAuthorizedUser([stored('u1', 'maria', true)], 'maria');
    expect(summary(removed)).toEqual(['u1 maria false ']);
    expect(summary(addAuthorizedUser(removed, options[0]))).toEqual(['u1 maria true Maria Reyes']);
  });

  // Jose's row was never stored, so there is nothing to deactivate and it is dropped, whereas a
  // stored row would stay as inactive.
  it('takes a user added in the same dialog out again', () => {
    const rows = addAuthorizedUser([stored('u1', 'maria', true)], options[1]);
    expect(summary(removeAuthorizedUser(rows, 'jose'))).toEqual(['u1 maria true ']);
  });
});

// The index is held between 0 and the last remaining picture: 2 of 2 becomes 1, and an empty
// gallery gives 0 instead of −1.
describe('indexAfterRemoval', () => {
  it.each([
    [1, 3, 1],
    [2, 2, 1],
    [0, 0, 0],
    [5, 2, 1],
  ])('the picture at %i of %i remaining shows %i', (index, remaining, shown) => {
    expect(indexAfterRemoval(index, remaining)).toBe(shown);
  });
});

// One name takes the singular sentence; with several, commas join all but the last, which follows
// 'and'.
describe('the files the floor-plan drop area leaves out', () => {
  it.each([
    [['notes.txt'], 'notes.txt is not a PNG or JPEG picture, so it was left out.'],
    [
      ['a.txt', 'b.pdf', 'c.doc'],
      'a.txt, b.pdf and c.doc are not PNG or JPEG pictures, so they were left out.',
    ],
  ])('%j: %s', (names, said) => {
    expect(refusedPictures(names)).toBe(said);
  });
});
