export { AttendanceReportScreen } from './AttendanceReportScreen';
