export { COMPACT_TABLES } from './compactTables';
export { ExportChooser, type ExportState, percentOf } from './ExportChooser';
export { ALL_OUTLETS, FilterDialog } from './FilterDialog';
export {
  EXPORT_FAILED,
  FILL_ALL_FIELDS,
  FROM_BEFORE_TO,
  REPORT_NOT_READ,
  UNKNOWN_OUTLET,
  UNKNOWN_PERSON,
} from './frame';
export type {
  Clock,
  DetailPanelProps,
  DetailQuery,
  ExportSource,
  FilterExtra,
  FilterValues,
  Lookups,
  OutletEntry,
  PersonEntry,
  ReportMember,
  SummaryRow,
} from './member';
export {
  DateRangeFields,
  MonthFields,
  PeriodFields,
  type PeriodMode,
  SetFilterDialog,
} from './PeriodFields';
export { ReportFrame, type ReportFrameProps, SUMMARY_TABLE } from './ReportFrame';
export { type ExportJob, useExportChooser } from './useExportChooser';
