export { UpdateDataScreen } from './UpdateDataScreen';
