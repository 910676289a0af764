export {
  CsvImportFrame,
  type CsvImportFrameProps,
  failureMessage,
  type ImportOutcome,
} from './CsvImportFrame';
export type { CsvRow, RejectedRow } from './csvImport';
export type { CsvImportMember, RowCheck, RowImport } from './member';
export { sampleFormatPicture } from './sampleFormat';
