export { InventoryRequestScreen } from './InventoryRequestScreen';
