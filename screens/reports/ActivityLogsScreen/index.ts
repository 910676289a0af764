export { ActivityLogsScreen } from './ActivityLogsScreen';
