// Every screen that is opened by name: name → lazily loaded opener. Installed at start
// (`installScreens(screenTable)`); a new screen adds one line here.
import { pushScreen, type CatalogOf } from '../common/screens';
import type { Videos } from '../model/video';

/**
 * Each value is a function, so a screen's module is fetched only when its entry is called, and the
 * promise gives the function that opens it. The table has no type annotation on purpose of
 * inference: the catalog at the end is derived from the exact type of each entry, which a wide
 * annotation would erase.
 */
export const screenTable = {
  // The type arguments give the screen's parameters and its result; the boolean matches the value
  // the login page pops with.
  LoginPage: () => import('./login/login_page').then((m) => pushScreen<object, boolean>('LoginPage', m.LoginPage)),
  ViewDramaPage: () => import('./home/drama/view_drama_page').then((m) => pushScreen('ViewDramaPage', m.ViewDramaPage)),
  // Sheets and dialogs have their own open functions with positional arguments, so the entry wraps
  // them to take one parameter object. Parameters<typeof m.openPayDramaSheet> borrows the drama's
  // type from the loaded module without a static import.
  PayDramaSheet: () =>
    import('./home/drama/pay_drama_page').then((m) => (p: { drama: Parameters<typeof m.openPayDramaSheet>[0]; onBought?: () => void }) => m.openPayDramaSheet(p.drama, p.onBought)),
  DramaComments: () =>
    import('../widget/drama/drama_comments_widget').then(
      (m) => (p: { dramaId: string; episodeId: string; onPosted?: () => void }) => m.openDramaComments(p.dramaId, p.episodeId, p.onPosted),
    ),
  ShareDialog: () => import('./dialog/share_dialog').then((m) => (p: { item: { id: string }; playType: number }) => m.openShareDialog(p.item, p.playType)),
  SearchDramaHomePage: () => import('./search/search_drama_home_page').then((m) => pushScreen('SearchDramaHomePage', m.SearchDramaHomePage)),
  UserWalletPage: () => import('./setting/user_wallet_page').then((m) => pushScreen('UserWalletPage', m.UserWalletPage)),
  SettingPage: () => import('./setting/setting_page').then((m) => pushScreen<object, boolean>('SettingPage', m.SettingPage)),
  AboutUsPage: () => import('./setting/about_us_page').then((m) => pushScreen('AboutUsPage', m.AboutUsPage)),
  AccountSecurityPage: () =>
    import('./setting/account_security_page').then((m) => pushScreen<object, boolean>('AccountSecurityPage', m.AccountSecurityPage)),
  ChangeAccountPhone: () => import('./setting/change_account_phone').then((m) => pushScreen<object, boolean>('ChangeAccountPhone', m.ChangeAccountPhone)),
  DeleteAccountPage: () => import('./setting/delete_account_page').then((m) => pushScreen<object, boolean>('DeleteAccountPage', m.DeleteAccountPage)),
  PhotoManagePage: () => import('./setting/photo_manage_page').then((m) => pushScreen('PhotoManagePage', m.PhotoManagePage)),
  MyBlacklistPage: () => import('./setting/my_blacklist_page').then((m) => pushScreen('MyBlacklistPage', m.MyBlacklistPage)),
  RealnameAuthPage: () => import('./setting/realname_auth_page').then((m) => pushScreen('RealnameAuthPage', m.RealnameAuthPage)),
  // The parameter object itself is optional here, hence p?.onClosed: opening the sheet with no
  // argument passes undefined on.
  RechargeSheet: () => import('./charge/recharge_dialog').then((m) => (p?: { onClosed?: () => void }) => m.showRechargeBottomSheet(p?.onClosed)),
  // This opener is handed over as it stands, so its own signature is what callers see in the
  // catalog.
  PlayUserVideo: () => import('./home/video/play_user_video').then((m) => m.openPlayUserVideo),
  UsersInfoPage: () => import('./user/users_info_page').then((m) => pushScreen<{ userId: string }>('UsersInfoPage', m.UsersInfoPage)),
  EditUserInfoPage: () => import('./home/mine/edit/edit_user_info_page').then((m) => pushScreen('EditUserInfoPage', m.EditUserInfoPage)),
  MyRelevantInfoPage: () =>
    import('./home/mine/relevant/my_relevant_info_page').then((m) => pushScreen<{ type: string }>('MyRelevantInfoPage', m.MyRelevantInfoPage)),
  CityPicker: () => import('../widget/city_widget').then((m) => m.openCityPicker),
  PlaySuggestVideo: () => import('./home/creator/play_suggest_video').then((m) => pushScreen('PlaySuggestVideo', m.PlaySuggestVideo)),
  // This entry and the next import the same module; it is loaded once, and whichever is opened
  // second reuses it.
  PicDancePage: () => import('./ai/pic_dance_page').then((m) => (p: { video: Videos }) => m.openPicDance(p.video)),
  PicSingPage: () => import('./ai/pic_dance_page').then((m) => (p: { video: Videos }) => m.openPicSing(p.video)),
  FacefusionDialog: () =>
    import('./dialog/facefusion_dialog').then((m) => (p: { videoExtra: string; videoId: string }) => m.openFacefusionDialog(p.videoExtra, p.videoId)),
  // The import inside the type argument is erased on compilation, so naming the props type does
  // not pull the chat page into the start-up code.
  ChatMessagePage: () =>
    import('./home/chat/chat_message_page').then((m) => pushScreen<import('./home/chat/chat_message_page').ChatMessagePageProps>('ChatMessagePage', m.ChatMessagePage)),
  SetTeenPassDialog: () => import('./teenage/teen_pass_pages').then((m) => pushScreen('SetTeenPassDialog', m.SetTeenPassDialog)),
  CloseTeenPage: () => import('./teenage/teen_pass_pages').then((m) => pushScreen('CloseTeenPage', m.CloseTeenPage)),
  WebviewPage: () => import('./webpage/webview_page').then((m) => (p: { title: string; url: string }) => m.openWebview(p.title, p.url)),
};

/**
 * Merges the table's entries into the ScreenCatalog interface of the screens module, so a new line
 * above is typed there without a second edit. It has to be an interface, because a type alias
 * cannot be merged, and its body stays empty since the members come from CatalogOf.
 */
declare module '../common/screens' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ScreenCatalog extends CatalogOf<typeof screenTable> {}
}
