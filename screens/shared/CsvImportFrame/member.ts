// What an import (components, items, outlets, employees) hands the frame. The frame owns the
// dialogs, the file, the header check, the progress, the refused rows and the error file.
import type { CsvRow } from './csvImport';

/** A checked row: what its write needs (usually its one mutation document), or why it is refused. */
export type RowCheck<Plan> = { plan: Plan } | { refusal: string };

/** One import's rows: checked and written strictly one after another. */
export interface RowImport<Plan, Created> {
  /**
   * Checks one row against what the screen held when "Upload" was pressed and what this
   * import has created so far. Runs only once the previous row's write has settled.
   */
  checkRow(row: CsvRow): RowCheck<Plan>;
  /**
   * Writes one checked row and resolves with what it created. A rejection refuses the row
   * with the failure's first error message; nothing of a partly written row is undone.
   */
  writeRow(plan: Plan): Promise<Created>;
}

export interface CsvImportMember<Plan, Created> {
  /**
   * Columns the header must name, exactly as written. The first row must have a cell for
   * each (else the file is refused); a later row without one is refused alone.
   */
  requiredColumns: readonly string[];
  /**
   * The refusal of a later row that lacks the cell of one of these columns, in place of the
   * frame's "Missing cell: …"; the first column listed here that the row lacks decides.
   */
  missingCellRefusals?: Readonly<Record<string, string>>;
  /**
   * A chosen file whose type is not a CSV type: "ignore" leaves the dialog as it was,
   * "refuse" shows "Please use csv file.". Either way nothing of it is imported.
   */
  otherFileType: 'ignore' | 'refuse';
  /** The sample of the file's format shown in the upload dialog (see `sampleFormatPicture`). */
  samplePicture: { src: string; alt: string };
  /** Starts one import when "Upload" is pressed; lookups built here should be Maps or Sets. */
  beginImport(): RowImport<Plan, Created>;
  /** Columns of the error dialog's table; "Error" is the reason and is drawn wide. */
  errorTableColumns: readonly string[];
  /** Columns of the error file, in order; include "Error" to write the reason. */
  errorFileColumns: readonly string[];
}
