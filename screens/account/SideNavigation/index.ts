export { SideNavigation } from './SideNavigation';
