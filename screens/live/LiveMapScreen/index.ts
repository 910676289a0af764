export { LiveMapScreen } from './LiveMapScreen';
