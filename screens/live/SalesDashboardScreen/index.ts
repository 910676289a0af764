export { SalesDashboardScreen } from './SalesDashboardScreen';
