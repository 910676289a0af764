export { YardMapScreen } from './YardMapScreen';
