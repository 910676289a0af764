export { ModifiersScreen } from './ModifiersScreen';
