export { StockHistoryReportScreen } from './StockHistoryReportScreen';
