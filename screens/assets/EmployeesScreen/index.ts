export { EmployeesScreen } from './EmployeesScreen';
