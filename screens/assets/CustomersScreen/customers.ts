// The customers screen's rules: the account number and code, the dialog's form and its check.
// No React, no requests.
import { DateTime } from 'luxon';
import { isFilled, SUPPLY_ALL_FIELDS } from '../../../app/ui/fields';
import { money, numberProblem, typesAsNumber } from '../../../app/ui/numbers';
import { CAPITAL_LETTERS, randomText } from '../../../services';

/** A customer account as the list reads it. */
export interface CustomerRecord {
  custAcct_id: string;
  accountName: string | null;
  accountNo: string | null;
  accountCode: string | null;
  contactNum: string | null;
  creditLimit: number | null;
  emailAdd: string | null;
  createdBy: string | null;
  modifiedBy: string | null;
  createdDatetime: string | null;
  modifiedDatetime: string | null;
  /** "null", or "/customers/" and the stored file name. */
  photo: string | null;
}

/** The add and edit dialog's fields as typed; the credit limit is the text of its cell. */
export interface CustomerForm {
  accountName: string;
  accountCode: string;
  accountNo: string;
  contactNum: string;
  emailAdd: string;
  creditLimit: string;
}

/** Capital letters and the digits 1 to 9: no 0, which reads like O. */
export const ACCOUNT_CHARACTERS = `${CAPITAL_LETTERS}123456789`;

const ACCOUNT_PART_LENGTH = 6;

export interface AccountNumbers {
  accountNo: string;
  accountCode: string;
}

/**
 * The number and code of a new account: "OB-", the year, minute and day of `openedAt` in the
 * desktop's own time, "-", its hour, day and second, then "-" and six characters drawn
 * uniformly from `ACCOUNT_CHARACTERS`; the code is "OB" and the same six characters. The
 * minute and the day stand where a date and a time would have the month and the minute:
 * numbers made so far read that way, and the outlets know accounts by them.
 */
export function generateAccountNumbers(
  openedAt: Date,
  six: string = randomText(ACCOUNT_PART_LENGTH, ACCOUNT_CHARACTERS),
): AccountNumbers {
  const local = DateTime.fromJSDate(openedAt);
  return {
    accountNo: `OB-${local.toFormat('yymmdd')}-${local.toFormat('HHddss')}-${six}`,
    accountCode: `OB${six}`,
  };
}

/** The credit limit's cell takes text while it is a number so far; Submit checks the number. */
export const acceptsCreditLimit = (text: string) => typesAsNumber(text);

/** Pesos and centavos, never below 0. */
export const CREDIT_LIMIT = money('Credit Limit');

/** What Submit says about the form, or null when it may be written as typed. */
export function validate(form: CustomerForm): string | null {
  const required = [form.creditLimit, form.accountName, form.accountCode, form.emailAdd, form.contactNum];
  if (!required.every(isFilled)) return SUPPLY_ALL_FIELDS;
  return numberProblem(form.creditLimit.trim(), CREDIT_LIMIT);
}

/** The form of a listed account, for its edit dialog. */
export function formOf(row: CustomerRecord): CustomerForm {
  return {
    accountName: row.accountName ?? '',
    accountCode: row.accountCode ?? '',
    accountNo: row.accountNo ?? '',
    contactNum: row.contactNum ?? '',
    emailAdd: row.emailAdd ?? '',
    creditLimit: row.creditLimit == null ? '' : String(row.creditLimit),
  };
}
