// The employees screen's rules: positions and their names by store kind, the employee code,
// the rows of the list and the check of the dialog. No React, no requests.
import { mayEnter } from '../../../app/session';
import { isFilled } from '../../../app/ui/fields';
import { randomText } from '../../../services';

export type EmployeePosition = 'E' | 'AD' | 'MD';

export const POSITION_NAMES: Readonly<Record<EmployeePosition, string>> = {
  E: 'Cashier/Crew',
  AD: 'Auditor',
  MD: 'Merchandiser',
};

/** The name shown for a stored position; empty for any position that is not an employee's. */
export function positionName(position: string | null | undefined): string {
  return position != null && Object.hasOwn(POSITION_NAMES, position)
    ? POSITION_NAMES[position as EmployeePosition]
    : '';
}

/** The positions the dialog offers: merchandisers only in stores that are not Food and Snacks. */
export function offeredPositions(subType: string | null | undefined): EmployeePosition[] {
  return subType === 'FS' ? ['E', 'AD'] : ['E', 'AD', 'MD'];
}

/** An employee as the list reads it. */
export interface EmployeeRecord {
  user_id: string;
  fullname: string | null;
  user_position: string | null;
  code: number | null;
  createdDatetime: string | null;
  userImage: string | null;
}

export interface EmployeeRow extends EmployeeRecord {
  /** The position's name. */
  pos: string;
}

export const toEmployeeRow = (record: EmployeeRecord): EmployeeRow => ({
  ...record,
  pos: positionName(record.user_position),
});

/** The rows of the list: console administrators are never listed here. */
export function employeeRows(records: readonly EmployeeRecord[]): EmployeeRow[] {
  return records.filter((r) => !mayEnter(r.user_position)).map(toEmployeeRow);
}

const CODE_DIGITS = '123456789';
const CODE_LENGTH = 6;
/** Six digits of nine: every code there is. */
export const CODE_COUNT = CODE_DIGITS.length ** CODE_LENGTH;
function drawCode(random: (bytes: Uint8Array) => Uint8Array): string {
  return randomText(CODE_LENGTH, CODE_DIGITS, random);
}

/**
 * A new employee code: six digits from 1 to 9, each drawn uniformly, drawn again while it is
 * the code of someone listed (`taken`), as long as a free code remains.
 */
export function generateReferenceNumber(
  taken: ReadonlySet<string> = new Set(),
  random: (bytes: Uint8Array) => Uint8Array = (bytes) => crypto.getRandomValues(bytes),
): string {
  let code = drawCode(random);
  while (taken.has(code) && taken.size < CODE_COUNT) code = drawCode(random);
  return code;
}

/** The dialog's fields as Submit takes them. */
export interface EmployeeForm {
  employee_fullname: string;
  employee_code: string;
  employee_position: string;
}

export function validate(form: EmployeeForm): boolean {
  return isFilled(form.employee_fullname) && isFilled(form.employee_code) && isFilled(form.employee_position);
}
