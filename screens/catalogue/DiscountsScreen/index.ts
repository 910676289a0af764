export { DiscountsScreen } from './DiscountsScreen';
