export { WarrantyReportScreen } from './WarrantyReportScreen';
