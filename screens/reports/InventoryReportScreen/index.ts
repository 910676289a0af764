export { InventoryReportScreen } from './InventoryReportScreen';
