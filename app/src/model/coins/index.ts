export { Coins } from './coins';
