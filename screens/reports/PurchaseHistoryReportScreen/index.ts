export { PurchaseHistoryReportScreen } from './PurchaseHistoryReportScreen';
