export { CashVarianceReportScreen } from './CashVarianceReportScreen';
