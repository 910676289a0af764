// The outlets import, a member of the CSV import frame: the outlet file's columns, the check of
// one row against the listed outlets and the rows before it, and the writes of an accepted row
// in the order of the dialog's: the manager's pool user, the outlet, then its "M" account.

import type { RetailUser } from '../../../app/session';
import type { PasswordPolicy } from '../../../app/settings';
import { isFilled } from '../../../app/ui/fields';
import { numberFromText, readsAsNumber } from '../../../app/ui/numbers';
import { newRecordId, sendRequest } from '../../../services';
import {
  type CsvImportMember,
  type CsvRow,
  failureMessage,
  sampleFormatPicture,
} from '../../shared/CsvImportFrame';
import { createManagerAccountDocument, createOutletDocument, updateOutletDocument } from './documents';
import { createManagerUser, poolUserLeftBehind } from './managerUser';
import {
  buildRow,
  hasManager,
  type ManagerAccount,
  type OutletForm,
  type OutletListRow,
  type OutletRecord,
} from './outlets';

/** The columns a file must name, exactly as written; their order is free. */
export const OUTLET_FILE_COLUMNS = [
  'Name',
  'Code',
  'Address',
  'Latitude',
  'Longitude',
  'ContactPerson',
  'ContactNo',
  'MQuota',
  'YQuota',
  'username',
  'Email',
] as const;

export const REFUSALS = {
  codeExists: 'Code already exists.',
  codeRepeated: 'Code is repeated in this file.',
  blank: 'Name, Code, username and Email must not be empty.',
  position: 'Latitude or Longitude is not a number.',
  quota: 'MQuota or YQuota is not a number of 0 or more.',
} as const;

export const NOT_READ = 'The outlets are not read yet. Press Refresh and try again.';
const OUTLET_NOT_WRITTEN = 'The outlet could not be written.';
const ACCOUNT_NOT_WRITTEN = 'The manager account could not be written.';

/** What the screen holds when "Upload" is pressed. */
export interface OutletImportSource {
  user: RetailUser;
  /** The listed outlets; null while the list is being read or when it could not be. */
  rows: readonly OutletListRow[] | null;
  policy: PasswordPolicy;
  /**
   * Each outlet the import stored, in file order, as the list shows it: with its manager
   * account, or without one when that write failed.
   */
  onOutletWritten(row: OutletListRow): void;
}

export interface OutletRowPlan {
  form: OutletForm;
  /** A listed outlet of the row's code without a manager account, which the row may complete. */
  onto: OutletListRow | null;
}

interface RowContext {
  /** Codes of listed outlets with a manager account, and of outlets this import has written. */
  taken: ReadonlySet<string>;
  /** Codes, in capitals, of the rows of this file checked so far. */
  inFile?: Set<string>;
  /** Listed outlets without a manager account, by code: what an earlier import left. */
  withoutAccount: ReadonlyMap<string, OutletListRow>;
}

const cell = (row: CsvRow, column: string) => row[column] ?? '';
// The import files' number rule: a decimal number, an exponent allowed, the empty cell 0.
const FILE_NUMBER = { exponent: true } as const;
const FILE_QUOTA = { exponent: true, unsigned: true } as const;

/**
 * Checks one row before anything of it is created: its name, code, user name and e-mail are
 * filled, its position and quotas are numbers, and its code is neither listed nor written by
 * an earlier row of the file.
 */
export function checkOutletRow(
  row: CsvRow,
  context: RowContext,
): { plan: OutletRowPlan } | { refusal: string } {
  const code = cell(row, 'Code');
  if (![cell(row, 'Name'), code, cell(row, 'username'), cell(row, 'Email')].every(isFilled))
    return { refusal: REFUSALS.blank };
  // Codes differ in more than letter case: "mkt" beside "MKT" is taken.
  const sameCode = code.toUpperCase();
  if (context.inFile?.has(sameCode)) return { refusal: REFUSALS.codeRepeated };
  if ([...context.taken].some((taken) => taken.toUpperCase() === sameCode))
    return { refusal: REFUSALS.codeExists };
  const latitude = cell(row, 'Latitude');
  const longitude = cell(row, 'Longitude');
  if (!readsAsNumber(latitude, FILE_NUMBER) || !readsAsNumber(longitude, FILE_NUMBER))
    return { refusal: REFUSALS.position };
  const monthQuota = cell(row, 'MQuota');
  const yearQuota = cell(row, 'YQuota');
  if (!readsAsNumber(monthQuota, FILE_QUOTA) || !readsAsNumber(yearQuota, FILE_QUOTA))
    return { refusal: REFUSALS.quota };
  const onto = context.withoutAccount.get(code) ?? null;
  context.inFile?.add(sameCode);
  return {
    plan: {
      onto,
      form: {
        outlet_id: onto?.outlet_id ?? newRecordId(),
        outlet_code: code,
        outlet_location: cell(row, 'Name'),
        outlet_distinct: cell(row, 'Address'),
        outlet_lat: numberFromText(latitude),
        outlet_long: numberFromText(longitude),
        contact_person: cell(row, 'ContactPerson'),
        contact_num: cell(row, 'ContactNo'),
        monthly_quota: monthQuota,
        yearly_quota: yearQuota,
        outlet_username: cell(row, 'username'),
        outlet_email: cell(row, 'Email'),
        user_uuid: null,
        prevEmail: '',
      },
    },
  };
}

/** The lookups of one import, from the list as it stood when "Upload" was pressed. */
export function importContext(rows: readonly OutletListRow[]): {
  taken: Set<string>;
  withoutAccount: Map<string, OutletListRow>;
} {
  const taken = new Set<string>();
  const withoutAccount = new Map<string, OutletListRow>();
  for (const row of rows) {
    if (hasManager(row)) taken.add(row.outlet_code);
    else if (!withoutAccount.has(row.outlet_code)) withoutAccount.set(row.outlet_code, row);
  }
  // A code that a managed outlet has is never completed onto another outlet.
  for (const code of taken) withoutAccount.delete(code);
  return { taken, withoutAccount };
}

function recordOf<T>(reply: T | null | undefined, failure: string): T {
  if (reply == null) throw new Error(failure);
  return reply;
}

/** The outlets import of the outlets screen; `source` is asked once per import. */
export function outletCsvImport(
  source: () => OutletImportSource,
): CsvImportMember<OutletRowPlan, OutletListRow> {
  return {
    requiredColumns: OUTLET_FILE_COLUMNS,
    otherFileType: 'refuse',
    samplePicture: {
      src: sampleFormatPicture(OUTLET_FILE_COLUMNS, [
        [
          'Pasay Branch',
          'MNLP24030001',
          '1 Rizal Street, Pasay City',
          '14.5378',
          '121.0014',
          'Lorna Diaz',
          '0917 555 0101',
          '50000',
          '600000',
          'pasay.manager',
          'pasay@example.ph',
        ],
      ]),
      alt: 'Sample format of an outlet file',
    },
    errorTableColumns: ['Name', 'Code', 'Address', 'username', 'Email', 'Error'],
    errorFileColumns: [...OUTLET_FILE_COLUMNS, 'Error'],
    beginImport() {
      const { user, rows, policy, onOutletWritten } = source();
      if (rows === null) throw new Error(NOT_READ);
      const storeId = user.store_id ?? '';
      const context = { ...importContext(rows), inFile: new Set<string>() };
      return {
        checkRow: (row) => checkOutletRow(row, context),
        async writeRow({ form, onto }) {
          const account = { username: form.outlet_username, email: form.outlet_email };
          if (onto) {
            // Only the pool user that the earlier import of this very row left may complete it.
            if (!(await poolUserLeftBehind(storeId, account))) throw new Error(REFUSALS.codeExists);
          } else {
            await createManagerUser(storeId, account, policy);
          }
          // The account goes only after its outlet is stored: it must never name an outlet
          // that is not there. A failure leaves the pool user for the row's next import.
          const outlet = recordOf(
            onto
              ? (await sendRequest<{ updateR_Outlet: OutletRecord | null }>(updateOutletDocument(user, form)))
                  .updateR_Outlet
              : (await sendRequest<{ createR_Outlet: OutletRecord | null }>(createOutletDocument(user, form)))
                  .createR_Outlet,
            OUTLET_NOT_WRITTEN,
          );
          context.taken.add(form.outlet_code);
          context.withoutAccount.delete(form.outlet_code);
          let manager: ManagerAccount;
          try {
            const data = await sendRequest<{ createR_UserAccount: ManagerAccount | null }>(
              createManagerAccountDocument(user, form, newRecordId(), { fromFile: true }),
            );
            manager = recordOf(data.createR_UserAccount, ACCOUNT_NOT_WRITTEN);
          } catch (error) {
            onOutletWritten(buildRow(outlet, undefined));
            throw new Error(
              `The outlet was saved, but its manager account could not be (${failureMessage(error)}). Upload the row again.`,
            );
          }
          const row = buildRow(outlet, manager);
          onOutletWritten(row);
          return row;
        },
      };
    },
  };
}
