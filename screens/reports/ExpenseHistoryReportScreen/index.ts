export { ExpenseHistoryReportScreen } from './ExpenseHistoryReportScreen';
