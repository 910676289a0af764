export { RefundReportScreen } from './RefundReportScreen';
