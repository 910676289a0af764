export { ReconciliationReportScreen } from './ReconciliationReportScreen';
