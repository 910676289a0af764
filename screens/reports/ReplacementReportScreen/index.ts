export { ReplacementReportScreen } from './ReplacementReportScreen';
