export { ItemsScreen } from './ItemsScreen';
