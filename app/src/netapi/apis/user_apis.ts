/*
 * Covers login, the profile, follows, the blacklist, photos, real-name state, the wallet and its
 * records, changing the phone number and deleting the account. Most methods pass a request and a
 * converter to call, which applies the shared failure text; getLoginCode and getUserInfo use
 * apiCall directly because they need extra options. All requests of an instance share one client,
 * built on first use. Only getUserInfo also stores its answer locally, so the other methods leave
 * the cached user as it was.
 */
import { SharedPrefService } from '../../common/sharedprefservice';
import { CoinCostRecord, PurchaseRecord, UserInfo, UserPhoto, UserRealname, UserResponse, UserWallet } from '../../model/user';
import { VideoUserInfo } from '../../model/video';
import { apiCall, statusFailText } from '../api_call';
import { bool, page, record, text } from '../converters';
import { NetClient, type HttpResponse } from '../net_client';
import { NetResponse, type Converter } from '../net_response';
import type { PageResult } from '../page_result';

const PAGE_SIZE = 10;

/** Account operations. A 2xx status other than 200 answers "请求失败，状态码：<status>". */
export class UserApis {
  private client?: NetClient;

  /**
   * The first request builds the client and ??= keeps it, so constructing UserApis creates
   * nothing.
   */
  private get net(): NetClient {
    return (this.client ??= new NetClient());
  }

  /**
   * Fixes failText to statusFailText, so a method here cannot give its own text as those in
   * DramaApis do; one that needs other options calls apiCall itself.
   */
  private call<T>(send: (net: NetClient) => Promise<HttpResponse>, convert: Converter<T>): Promise<NetResponse<T>> {
    return apiCall(() => send(this.net), convert, { failText: statusFailText });
  }

  /** The login screen treats `code` 0 as sent; any 2xx body is read as an envelope. */
  getLoginCode(mobile: string): Promise<NetResponse<string>> {
    return apiCall(() => this.net.post('/api/login/code', { mobile }), text, { failText: statusFailText, anyTwoXX: true });
  }

  /**
   * The returned UserResponse is not stored here; keeping it is up to the caller.
   */
  loginWithCode(mobile: string, captcha: string): Promise<NetResponse<UserResponse>> {
    return this.call((n) => n.post('/api/login/phoneLogin', { mobile, captcha }), record(UserResponse.fromJson));
  }

  /** The current user; a present result is cached whatever the envelope's code, a null result fails. */
  async getUserInfo(): Promise<NetResponse<UserInfo>> {
    const res = await apiCall(() => this.net.get('/api/login/getUserInfo'), record(UserInfo.fromJson), {
      failText: statusFailText,
      requireResult: true,
    });
    if (res.result !== undefined) {
      // Not awaited; the store lets later reads see the write at once.
      try {
        // Promise.resolve accepts a plain value or a promise from saveUser. The catch on it
        // absorbs a later rejection, which would otherwise be unhandled, while the surrounding try
        // absorbs an immediate throw; both are needed.
        void Promise.resolve(SharedPrefService.saveUser(res.result)).catch(() => undefined);
      } catch {
        // The cache is best effort; the answer stands.
      }
    }
    return res;
  }

  /** Sends all seventeen keys of the record, absent fields as null. */
  updateUserInfo(user: UserInfo): Promise<NetResponse<string>> {
    // Because absent fields go out as null, pass a complete record, not just the changed fields.
    // The cached user is not refreshed; getUserInfo does that.
    return this.call((n) => n.post('/api/user/updateUserInfo', user.toJson()), text);
  }

  getOtherUserInfo(userId: string): Promise<NetResponse<UserInfo>> {
    return this.call((n) => n.get('/api/user/getUserById', { userId }), record(UserInfo.fromJson));
  }

  getFansList(pageNo: number): Promise<NetResponse<PageResult<UserInfo>>> {
    return this.call((n) => n.get('/api/user/userFansList', { pageNo, pageSize: PAGE_SIZE }), page(UserInfo.fromJson));
  }

  getFollowList(pageNo: number): Promise<NetResponse<PageResult<UserInfo>>> {
    return this.call((n) => n.get('/api/user/userFollowList', { pageNo, pageSize: PAGE_SIZE }), page(UserInfo.fromJson));
  }

  followUser(followUserId: string): Promise<NetResponse<string>> {
    return this.call((n) => n.post('/api/user/followUser', { followUserId }), text);
  }

  unfollowUser(followUserId: string): Promise<NetResponse<string>> {
    return this.call((n) => n.post('/api/user/unFollowUser', { followUserId }), text);
  }

  getMyBlackList(pageNo: number): Promise<NetResponse<PageResult<VideoUserInfo>>> {
    return this.call((n) => n.get('/api/blacklist/myblackList', { pageNo, pageSize: PAGE_SIZE }), page(VideoUserInfo.fromJson));
  }

  addBlackList(otherUserId: string): Promise<NetResponse<string>> {
    return this.call((n) => n.post('/api/blacklist/blackAdd', { otherUserId }), text);
  }

  delBlackList(otherUserId: string): Promise<NetResponse<string>> {
    return this.call((n) => n.post('/api/blacklist/blackDel', { otherUserId }), text);
  }

  /**
   * The one paged method here whose caller picks the page size. Keep it constant while paging:
   * page 2 follows 9 records at size 9, but 12 at size 12.
   */
  getUserPhoto(pageNo: number, pageSize: number): Promise<NetResponse<PageResult<UserPhoto>>> {
    return this.call((n) => n.get('/api/user/photo/list', { pageNo, pageSize }), page(UserPhoto.fromJson));
  }

  /**
   * bool accepts only a real JSON true or false; a 1 or a quoted "true" makes it throw.
   */
  addNewPhoto(photoUrl: string): Promise<NetResponse<boolean>> {
    return this.call((n) => n.post('/api/user/photo/addPhoto', { photoUrl }), bool);
  }

  /** The photo page treats `code` 0 as deleted. */
  delPhoto(photoId: string): Promise<NetResponse<boolean>> {
    return this.call((n) => n.post('/api/user/photo/delPhoto', { photoId }), bool);
  }

  getRealNameInfo(): Promise<NetResponse<UserRealname>> {
    return this.call((n) => n.get('/api/user/getVerifyState'), record(UserRealname.fromJson));
  }

  realNameVerify(realName: string, idCard: string): Promise<NetResponse<UserRealname>> {
    return this.call((n) => n.post('/api/user/verifyUserRealname', { realName, idCard }), record(UserRealname.fromJson));
  }

  /**
   * Reads the state as a boolean, while updateSuggestState sends it as 1 or 0, so a caller must
   * convert: true becomes 1.
   */
  getSuggestState(): Promise<NetResponse<boolean>> {
    return this.call((n) => n.get('/api/user/getSuggestState'), bool);
  }

  /** `isSuggest`: 1 on, 0 off. */
  updateSuggestState(isSuggest: number): Promise<NetResponse<boolean>> {
    return this.call((n) => n.post('/api/user/updateUserSuggestState', { isSuggest }), bool);
  }

  getUserWallet(): Promise<NetResponse<UserWallet>> {
    return this.call((n) => n.get('/api/user/wallet/getMyWallet'), record(UserWallet.fromJson));
  }

  getCostRecord(pageNo: number): Promise<NetResponse<PageResult<CoinCostRecord>>> {
    return this.call((n) => n.get('/api/purchase/getUserCoinCostList', { pageNo, pageSize: PAGE_SIZE }), page(CoinCostRecord.fromJson));
  }

  getPurchaseRecord(pageNo: number): Promise<NetResponse<PageResult<PurchaseRecord>>> {
    return this.call((n) => n.get('/api/purchase/getUserPurchaseRecordList', { pageNo, pageSize: PAGE_SIZE }), page(PurchaseRecord.fromJson));
  }

  /** Sends an SMS code to the currently bound number. */
  getOldPhoneCode(mobile: string): Promise<NetResponse<string>> {
    return this.call((n) => n.post('/api/user/account/getOldModifyCode', { mobile }), text);
  }

  /**
   * captcha is the code requested through getOldPhoneCode. The answer is a boolean, where
   * modifyPhone answers with a whole user.
   */
  modifyOldPhone(mobile: string, captcha: string): Promise<NetResponse<boolean>> {
    return this.call((n) => n.post('/api/user/account/modifyOldPhone', { mobile, captcha }), bool);
  }

  /** Sends an SMS code to the new number. */
  getModifyPhoneCode(mobile: string): Promise<NetResponse<string>> {
    return this.call((n) => n.post('/api/user/account/getModifyCode', { mobile }), text);
  }

  /**
   * Takes the code requested through getModifyPhoneCode. The returned UserInfo is not cached here,
   * so the stored user keeps its earlier data until it is saved again.
   */
  modifyPhone(mobile: string, captcha: string): Promise<NetResponse<UserInfo>> {
    return this.call((n) => n.post('/api/user/account/modifyPhone', { mobile, captcha }), record(UserInfo.fromJson));
  }

  /** Sends the account-deletion SMS code to the bound number. */
  delCode(): Promise<NetResponse<string>> {
    return this.call((n) => n.post('/api/login/delcode'), text);
  }

  /** Ends the session of the token it is sent with. */
  logout(): Promise<NetResponse<string>> {
    // Must go out while that token is still in use, so call it before dropping the login; nothing
    // stored locally is cleared here.
    return this.call((n) => n.post('/api/login/logout'), text);
  }

  /**
   * captcha is the code requested through delCode. As with logout, local data is left alone.
   */
  delAccount(captcha: string): Promise<NetResponse<string>> {
    return this.call((n) => n.post('/api/login/deleteAccount', { captcha }), text);
  }
}
