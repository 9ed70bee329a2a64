export { UserInfo, UserResponse, UserWallet, UserPhoto, UserRealname, CoinCostRecord, PurchaseRecord } from './user';
