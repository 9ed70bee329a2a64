export { UpdateInfo, ApppInfo } from './app';
