export { SalesHeatMapScreen } from './SalesHeatMapScreen';
