export { SalesReportScreen } from './SalesReportScreen';
