// The employees import, a member of the CSV import frame: the employee file's three columns,
// the position words it takes, the check of the code, and the one record each accepted row
// writes. Rows are compared with nothing stored and with no other row.
import type { RetailUser } from '../../../app/session';
import { numberFromText, readsAsNumber } from '../../../app/ui/numbers';
import { newRecordId, sendRequest } from '../../../services';
import { type CsvImportMember, type CsvRow, sampleFormatPicture } from '../../shared/CsvImportFrame';
import { type ImportedEmployee, importEmployeeDocument } from './documents';
import { type EmployeeRecord, type EmployeeRow, toEmployeeRow } from './employees';

export const EMPLOYEE_FILE_COLUMNS = ['Fullname', 'Code', 'Position'] as const;

export const REFUSALS = {
  position: 'Position does not exist',
  code: 'Code must be a whole number.',
} as const;

const NOT_WRITTEN = 'The employee could not be written.';

/** The largest code the service's whole-number field holds. */
const LARGEST_CODE = 2 ** 31 - 1;

/** The words of the file's "Position", in any letter case: merchandisers are added one by one. */
const POSITION_WORDS: ReadonlyMap<string, 'E' | 'AD'> = new Map([
  ['CASHIER', 'E'],
  ['CREW', 'E'],
  ['AUDITOR', 'AD'],
]);

export function positionOfCell(cell: string | undefined): 'E' | 'AD' | null {
  return POSITION_WORDS.get((cell ?? '').trim().toUpperCase()) ?? null;
}

/** The code a cell gives: a whole number, the empty cell 0; null for anything else, or no cell. */
export function codeOfCell(cell: string | undefined): number | null {
  if (cell === undefined) return null;
  const text = cell.trim();
  // The import files' number rule: an exponent allowed ("1.5e5"), as spreadsheets may write.
  if (!readsAsNumber(text, { exponent: true })) return null;
  const code = numberFromText(text);
  return Number.isInteger(code) && Math.abs(code) <= LARGEST_CODE ? code : null;
}

/** Checks one row: the employee it writes, or why it is refused (the position first). */
export function checkEmployeeRow(row: CsvRow): { plan: ImportedEmployee } | { refusal: string } {
  const position = positionOfCell(row.Position);
  if (!position) return { refusal: REFUSALS.position };
  const code = codeOfCell(row.Code);
  if (code === null) return { refusal: REFUSALS.code };
  return { plan: { user_id: newRecordId(), fullname: row.Fullname ?? '', code, user_position: position } };
}

/** The employees import of the employees screen; `user` is asked once per import. */
export function employeeCsvImport(user: () => RetailUser): CsvImportMember<ImportedEmployee, EmployeeRow> {
  return {
    requiredColumns: EMPLOYEE_FILE_COLUMNS,
    // A row too short to hold a position is refused as an unknown position is.
    missingCellRefusals: { Position: REFUSALS.position },
    otherFileType: 'refuse',
    samplePicture: {
      src: sampleFormatPicture(EMPLOYEE_FILE_COLUMNS, [
        ['Juan Dela Cruz', '123456', 'Cashier'],
        ['Ana Reyes', '234567', 'Crew'],
        ['Maria Santos', '345678', 'Auditor'],
      ]),
      alt: 'Sample format of an employee file',
    },
    errorTableColumns: ['Fullname', 'Code', 'Position', 'Error'],
    // The same three columns as the file itself, so that it can be corrected and imported again.
    errorFileColumns: EMPLOYEE_FILE_COLUMNS,
    beginImport() {
      const signedIn = user();
      return {
        checkRow: checkEmployeeRow,
        async writeRow(employee) {
          const data = await sendRequest<{ createR_UserAccount: EmployeeRecord | null }>(
            importEmployeeDocument(signedIn, employee),
          );
          if (!data.createR_UserAccount) throw new Error(NOT_WRITTEN);
          return toEmployeeRow(data.createR_UserAccount);
        },
      };
    },
  };
}
