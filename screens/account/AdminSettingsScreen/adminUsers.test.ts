/*
 * Covers how administrator names are stored and read back, and how temporary passwords are made.
 * The name tables pair the built full name with the stored middle name, then check the way back
 * from stored text to dialog field and list row. The password tests draw from the real random
 * source, so they check properties of many results and not fixed values.
 */
import { describe, expect, it } from 'vitest';
import {
  buildFullname,
  generateTemporaryPassword,
  meetsPasswordPolicy,
  middleNameText,
  nameField,
  TEMPORARY_PASSWORD_ALPHABET,
  toAdminUserRow,
} from './adminUsers';

describe('administrator names', () => {
  it.each([
    ['Ana', 'Maria', 'Cruz', 'Ana M. Cruz', 'Maria'],
    ['Ana', '', 'Cruz', 'Ana  Cruz', 'null'],
    ['Ana', ' ', 'Cruz', 'Ana  . Cruz', ' '],
    ['Ana', '\u{1F600}x', 'Cruz', 'Ana \u{1F600}. Cruz', '\u{1F600}x'],
  ])('%s / %j / %s gives %j, middle name stored as %j', (first, middle, last, fullname, stored) => {
    // A blank middle name is not empty: ' ' gives the initial ' .', hence two blanks before the
    // point in 'Ana  . Cruz'. The emoji row would yield half a surrogate pair if the initial were
    // taken by string index.
    expect(buildFullname(first, middle, last)).toBe(fullname);
    expect(middleNameText(middle)).toBe(stored);
  });

  it.each([
    [null, ''],
    [undefined, ''],
    ['null', ''],
    ['Maria', 'Maria'],
  ])('a stored name part %j opens as %j', (stored, field) => {
    expect(nameField(stored)).toBe(field);
  });

  it('makes a list row from an account, an empty middle name for "null"', () => {
    const row = toAdminUserRow({
      user_id: 'u1',
      username: 'ana',
      fullname: 'Ana  Cruz',
      readOnly: true,
      firstName: 'Ana',
      middleName: 'null',
      lastName: 'Cruz',
      createdDatetime: '2019-03-05T07:04:09+0000',
    });
    expect(row).toEqual({
      id: 'u1',
      name: 'Ana  Cruz',
      username: 'ana',
      isReadOnly: true,
      fName: 'Ana',
      mName: '',
      lName: 'Cruz',
      createdDatetime: '2019-03-05T07:04:09+0000',
    });
  });
});

describe('temporary passwords', () => {
  it('are 16 characters of the 74-character set and always pass the pool policy', () => {
    // A set drops duplicates, so size 74 also proves that no character is listed twice, which
    // would make it likelier to be drawn.
    expect(new Set(TEMPORARY_PASSWORD_ALPHABET).size).toBe(74);
    for (let i = 0; i < 500; i++) {
      const password = generateTemporaryPassword();
      expect(password).toHaveLength(16);
      expect([...password].every((c) => TEMPORARY_PASSWORD_ALPHABET.includes(c))).toBe(true);
      expect(meetsPasswordPolicy(password)).toBe(true);
    }
  });

  it('differ from one creation to the next and use every character', () => {
    const seen = new Set<string>();
    const characters = new Set<string>();
    for (let i = 0; i < 400; i++) {
      const password = generateTemporaryPassword();
      seen.add(password);
      for (const c of password) characters.add(c);
    }
    expect(seen.size).toBe(400);
    // 400 passwords of 16 characters are 6400 draws, about 86 for each of the 74 characters, so a
    // missing one points to the generator and not to chance.
    expect(characters.size).toBe(74);
  });

  it.each([
    ['Aa1!Aa1!', true],
    ['Aa1!Aa1', false],
    ['aa1!aa1!', false],
    ['AA1!AA1!', false],
    ['Aaa!Aaa!', false],
    ['Aa1aAa1a', false],
  ])('policy check of %j is %s', (password, ok) => {
    // Each failing row breaks one rule: 'Aa1!Aa1' has 7 characters, and the others have 8 but lack
    // a capital, a small letter, a digit or a sign.
    expect(meetsPasswordPolicy(password)).toBe(ok);
  });
});
