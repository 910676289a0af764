export { ComponentsScreen } from './ComponentsScreen';
