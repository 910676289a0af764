/*
 * Runs compiled filters against one sample record and checks whether they keep it, then checks the
 * text order that range conditions rest on. Time ranges are tried in two modes: as plain texts,
 * and as instants when the field is listed in the second argument of compileFilter. The same
 * stored second under an equal upper bound is out of range in the first mode and in range in the
 * second.
 */
import { describe, expect, it } from 'vitest';
import { compareText, compileFilter, type Filter } from './filters';

/**
 * The cases also depend on what is absent here: isDefault, link_outlet_id and modifiedDatetime are
 * missing, while nothing is a stored null. code and codeText hold the same digit in two types, so
 * a loose comparison would change results.
 */
const record = {
  user_position: 'M',
  isArchived: false,
  code: 7,
  codeText: '7',
  nothing: null,
  createdDatetime: '2019-03-05T07:04:09+0000',
};

describe('compileFilter', () => {
  it.each<[string, Filter, boolean]>([
    ['eq on a text', { user_position: { eq: 'M' } }, true],
    ['eq on another text', { user_position: { eq: 'A1' } }, false],
    ['eq false on a false flag', { isArchived: { eq: false } }, true],
    ['eq false on a missing flag', { isDefault: { eq: false } }, false],
    ['eq false on a stored null', { nothing: { eq: false } }, false],
    ['eq on a number', { code: { eq: 7 } }, true],
    ['a text does not equal the same number', { codeText: { eq: 7 } }, false],
    ['ne on another value', { user_position: { ne: 'A' } }, true],
    ['ne on the same value', { user_position: { ne: 'M' } }, false],
    ['ne on a missing field', { link_outlet_id: { ne: 'null' } }, true],
    ['ne on a value of another type', { codeText: { ne: 7 } }, true],
    ['between, inside', { code: { between: [1, 10] } }, true],
    ['between includes both bounds', { code: { between: [7, 7] } }, true],
    ['between on a text of the wrong type', { codeText: { between: [1, 10] } }, false],
    ['between on a missing field', { modifiedDatetime: { between: ['2019', '2020'] } }, false],
    ['every condition must hold', { user_position: { eq: 'M' }, isArchived: { eq: true } }, false],
    ['eq and ne on one field are both applied', { user_position: { eq: 'M', ne: 'M' } }, false],
    ['an empty filter keeps the record', {}, true],
  ])('%s', (_case, filter, kept) => {
    const test = compileFilter(filter);
    // A filter that yields no condition, such as {}, compiles to null, and null means the record
    // is kept.
    expect(test ? test(record) : true).toBe(kept);
  });

  it.each([
    // The stored time carries "+0000", so it sorts after a bound equal to it to the second.
    ['an upper bound equal to the stored second', ['2019-03-05T00:00:00', '2019-03-05T07:04:09'], false],
    ['an upper bound at the end of the day', ['2019-03-05T00:00:00', '2019-03-05T23:59:59'], true],
    ['a lower bound equal to the stored second', ['2019-03-05T07:04:09', '2019-03-05T23:59:59'], true],
    ['the day before', ['2019-03-04T00:00:00', '2019-03-04T23:59:59'], false],
  ])('compares period bounds as texts: %s', (_case, bounds, kept) => {
    expect(compileFilter({ createdDatetime: { between: bounds } })!(record)).toBe(kept);
  });

  it.each([
    [
      'an upper bound equal to the stored second',
      '2019-03-05T07:04:09+0000',
      ['2019-03-05T00:00:00', '2019-03-05T07:04:09'],
      true,
    ],
    [
      'a second past the upper bound',
      '2019-03-05T07:04:10+0000',
      ['2019-03-05T00:00:00', '2019-03-05T07:04:09'],
      false,
    ],
    [
      'a stored time in another zone',
      '2019-03-05T15:04:09+08:00',
      ['2019-03-05T07:04:09', '2019-03-05T07:04:09'],
      true,
    ],
    ['a stored text naming no time', 'null', ['2019-03-05T00:00:00', '2019-03-05T23:59:59'], false],
  ])('compares the instants of a time field named so: %s', (_case, stored, bounds, kept) => {
    // Listing the field sends bounds and stored text through instantText. 15:04:09+08:00 becomes
    // 07:04:09.000Z, which equals both bounds and is kept because both are inclusive.
    const test = compileFilter({ createdDatetime: { between: bounds } }, ['createdDatetime']);
    expect(test!({ ...record, createdDatetime: stored })).toBe(kept);
  });

  it('refuses instant bounds that name no time', () => {
    // Bounds are checked while compiling, before a record is tested, so the compile call itself
    // must sit inside the closure.
    expect(() =>
      compileFilter({ createdDatetime: { between: ['today', 'tomorrow'] } }, ['createdDatetime']),
    ).toThrow(/date and time/);
  });
});

describe('compareText', () => {
  it.each([
    ['ASCII', 'a', 'b', -1],
    ['upper case before lower case', 'Z', 'a', -1],
    ['a prefix first', 'abc', 'abcd', -1],
    // UTF-16 puts U+FF5E (fullwidth tilde) after the surrogate pair of U+1F35A; UTF-8 does not.
    ['by UTF-8 bytes, not UTF-16 units', '\u{FF5E}', '\u{1F35A}', -1],
    ['equal texts', 'ñ', 'ñ', 0],
  ])('%s', (_case, a, b, sign) => {
    // For the tilde case the first UTF-8 bytes decide: EF against F0 gives -1, while the UTF-16
    // units FF5E against D83C would give 1.
    expect(Math.sign(compareText(a, b))).toBe(sign);
  });
});
