export { InventoryVarianceReportScreen } from './InventoryVarianceReportScreen';
