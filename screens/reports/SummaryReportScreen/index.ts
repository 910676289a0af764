export { SummaryReportScreen } from './SummaryReportScreen';
