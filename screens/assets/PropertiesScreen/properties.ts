// The properties screen's own logic: one row per property with its levels and authorised
// users, the code drawn from a name, the dialog's input rules and check, and the authorised-user
// list of the property dialog. No React, no requests.
import type { ChoiceRow } from '../../../app/ui/choices';
import { isFilled } from '../../../app/ui/fields';
import {
  COORDINATE_PLACES,
  firstNumberProblem,
  type NumberRule,
  numberFromText,
  typesAsNumber,
  wholeNumber,
} from '../../../app/ui/numbers';
import { randomText } from '../../../services';

/** A property as the list reads it. */
export interface PropertyRecord {
  sxpId: string;
  propName: string | null;
  propCode: string | null;
  address: string | null;
  isArchived: boolean | null;
  latitude: number | null;
  longitude: number | null;
  floorLevels: number | null;
}

/** A floor-plan picture of one level, as read. */
export interface FloorPlan {
  pxfpId: string;
  sxpId: string | null;
  fpFileName: string | null;
  /** The level key: the level's number as text. */
  floorLevel: string | null;
  positionX: string | null;
  positionY: string | null;
}

/** One authorised-user row of a property, under the names the screen reads it by. */
export interface PropertyUserRow {
  pxuid: string;
  user_id: string | null;
  sxpid: string | null;
  active: boolean | null;
}

export interface LevelEntry {
  key: string;
  values: FloorPlan[];
}

export interface PropertyRow extends PropertyRecord {
  fplan: LevelEntry[];
  users: PropertyUserRow[];
  /**
   * Every unarchived floor plan of the property in the order read, also those of levels it no
   * longer has: a level count raised again shows them without a new read.
   */
  plans: FloorPlan[];
}

/** The level entries 0 … levels−1, each with the plans naming its key, in the order read. */
export function levelEntries(floorLevels: number | null, plans: readonly FloorPlan[]): LevelEntry[] {
  const count = Math.max(0, Math.floor(floorLevels ?? 0));
  const byLevel = new Map<string, FloorPlan[]>();
  for (const plan of plans) {
    const key = plan.floorLevel ?? '';
    const level = byLevel.get(key);
    if (level) level.push(plan);
    else byLevel.set(key, [plan]);
  }
  return Array.from({ length: count }, (_, i) => ({ key: String(i), values: byLevel.get(String(i)) ?? [] }));
}

/** A row whose plans changed: its level entries follow. */
export function withPlans(row: PropertyRow, plans: FloorPlan[]): PropertyRow {
  return { ...row, plans, fplan: levelEntries(row.floorLevels, plans) };
}

/** One row per unarchived property, in the order read, with its levels and user rows. */
export function assemblePropertyRows(
  properties: readonly PropertyRecord[],
  plans: readonly FloorPlan[],
  users: readonly PropertyUserRow[],
): PropertyRow[] {
  const plansOf = groupBy(plans, (p) => p.sxpId);
  const usersOf = groupBy(users, (u) => u.sxpid);
  return properties
    .filter((p) => p.isArchived !== true)
    .map((p) => {
      const own = plansOf.get(p.sxpId) ?? [];
      return { ...p, plans: own, fplan: levelEntries(p.floorLevels, own), users: usersOf.get(p.sxpId) ?? [] };
    });
}

function groupBy<T>(items: readonly T[], key: (item: T) => string | null): Map<string | null, T[]> {
  const groups = new Map<string | null, T[]>();
  for (const item of items) {
    const k = key(item);
    const group = groups.get(k);
    if (group) group.push(item);
    else groups.set(k, [item]);
  }
  return groups;
}

const DIGITS = '0123456789';

/** The name's first three characters other than blanks, upper-cased, and four random digits. */
export function generatePropertyCode(name: string): string {
  return [...name.replace(/\s/g, '')].slice(0, 3).join('').toUpperCase() + randomText(4, DIGITS);
}

export const MAX_LEVELS = 1000;

/** "No. of Levels" takes every key of a number; Submit checks it (`numberProblems`). */
export const takesLevelsText = (text: string): boolean => typesAsNumber(text);

/** "Latitude" and "Longitude" take every key of a number; Submit checks them. */
export const takesCoordinateText = (text: string) => typesAsNumber(text);

const coordinate = (name: string): NumberRule => ({ name, places: COORDINATE_PLACES, negative: true });

/** Why the typed numbers cannot be saved as they are, or null. */
export function numberProblems(form: PropertyForm): string | null {
  const problem = firstNumberProblem([
    [form.latitude, coordinate('Latitude')],
    [form.longitude, coordinate('Longitude')],
    [form.floorLevels, wholeNumber('No. of Levels')],
  ]);
  if (problem) return problem;
  return numberFromText(form.floorLevels) < MAX_LEVELS ? null : `No. of Levels must be below ${MAX_LEVELS}.`;
}

/** The property dialog's fields as typed. */
export interface PropertyForm {
  propName: string;
  propCode: string;
  address: string;
  latitude: string;
  longitude: string;
  floorLevels: string;
}

export const EMPTY_FORM: PropertyForm = {
  propName: '',
  propCode: '',
  address: '',
  latitude: '0',
  longitude: '0',
  floorLevels: '0',
};

/** Name, code and address filled; coordinates and level count neither empty nor 0. */
export function validate(form: PropertyForm): boolean {
  const numbers = [form.latitude, form.longitude, form.floorLevels];
  return (
    isFilled(form.propName) &&
    isFilled(form.propCode) &&
    isFilled(form.address) &&
    numbers.every((text) => text !== '' && numberFromText(text) !== 0)
  );
}

/** The numbers a passed form stands for. */
export function formNumbers(form: PropertyForm) {
  return {
    latitude: numberFromText(form.latitude),
    longitude: numberFromText(form.longitude),
    floorLevels: numberFromText(form.floorLevels),
  };
}

/** The text of a stored number in a dialog field. */
export const numberText = (value: number | null | undefined) => String(value ?? 0);

/** The text of a row that is not stored yet, in place of its `pxuId`. */
export const NOT_STORED = 'null';

/** An authorised-user row of the property dialog: a copy of its own, with the user's name. */
export interface DialogUserRow extends PropertyUserRow {
  text: string;
}

/**
 * The dialog's rows for a property's user rows: each named after its option; a user among no
 * option (no longer an "A1", or archived) is marked inactive. Call only with options read.
 */
export function joinWithOptions(
  users: readonly PropertyUserRow[],
  options: readonly ChoiceRow[],
): DialogUserRow[] {
  const byValue = new Map(options.map((o) => [o.value, o.text]));
  return users.map((u) => {
    const text = u.user_id === null ? undefined : byValue.get(u.user_id);
    return text === undefined ? { ...u, active: false, text: '' } : { ...u, text };
  });
}

/** "Add": the user's row made active, or a new row for them; one row per user, always. */
export function addAuthorizedUser(rows: readonly DialogUserRow[], option: ChoiceRow): DialogUserRow[] {
  if (rows.some((r) => r.user_id === option.value)) {
    return rows.map((r) => (r.user_id === option.value ? { ...r, active: true, text: option.text } : r));
  }
  return [
    ...rows,
    { pxuid: NOT_STORED, user_id: option.value, sxpid: null, active: true, text: option.text },
  ];
}

/** The remove control: a stored row turns inactive and stays; a row not stored yet goes. */
export function removeAuthorizedUser(rows: readonly DialogUserRow[], userId: string | null): DialogUserRow[] {
  return rows.flatMap((r) => {
    if (r.user_id !== userId) return [r];
    return r.pxuid === NOT_STORED ? [] : [{ ...r, active: false }];
  });
}

/** The picture shown after one at `index` left a gallery of `remaining` pictures. */
export function indexAfterRemoval(index: number, remaining: number): number {
  return Math.max(0, Math.min(index, remaining - 1));
}

/** What the floor-plan drop area says of the files it left out, naming each. */
export function refusedPictures(names: readonly string[]): string {
  const listed =
    names.length === 1 ? names[0] : `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
  return names.length === 1
    ? `${listed} is not a PNG or JPEG picture, so it was left out.`
    : `${listed} are not PNG or JPEG pictures, so they were left out.`;
}
