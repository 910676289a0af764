export { ServicesScreen } from './ServicesScreen';
