export { PayDiamond, WeixinBody } from './pay';
