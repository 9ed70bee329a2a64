// Build settings. Every value can be set with a Vite env variable; the defaults point at the local
// back end, which serves the app, the API, media and web pages from one origin.
const env = import.meta.env;
const origin = typeof window !== 'undefined' && window.location ? window.location.origin : 'http://localhost:8080';

function pick(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim().replace(/\/+$/, '') : fallback;
}

export const config = {
  /** API server host; requests go to `${apiHost}/boot/api/...`. */
  apiHost: pick(env.VITE_API_HOST, origin),
  /** Public web host for agreements and policies ("/#/publicAgreement" ...). */
  webHost: pick(env.VITE_WEB_HOST, `${origin}/web`),
  /** Recharge agreement shown by the recharge sheet ("充值协议"). */
  rechargeAgreementUrl: pick(env.VITE_RECHARGE_AGREEMENT_URL, `${pick(env.VITE_WEB_HOST, `${origin}/web`)}/#/rechargeAgreement`),
  /** Share host for "/shareVideo/" and "/shareVideoDrama/" landing pages. */
  shareHost: pick(env.VITE_SHARE_HOST, origin),
  /** Object store public domain; objects live at `${cosDomain}/${bucket}/${key}`. */
  cosDomain: pick(env.VITE_COS_DOMAIN, `${origin}/cos`),
  /** Object store region, fixed for every upload. */
  cosRegion: pick(env.VITE_COS_REGION, 'ap-local'),
  /** VOD application id used for file-id playback. */
  vodAppId: pick(env.VITE_VOD_APP_ID, '1500000001'),
  /** WeChat app id registered with the WeChat layer. */
  wechatAppId: pick(env.VITE_WECHAT_APP_ID, 'wx0000000000000000'),
  /** Analytics app keys: 24 hexadecimal characters each. */
  analyticsAndroidKey: pick(env.VITE_ANALYTICS_ANDROID_KEY, '0123456789abcdef01234567'),
  analyticsIosKey: pick(env.VITE_ANALYTICS_IOS_KEY, '89abcdef0123456789abcdef'),
  /** Contact e-mail copied by the about page. */
  contactEmail: pick(env.VITE_CONTACT_EMAIL, 'service@vemora.example'),
  /** Legal notice lines of the about page, separated by "|" in the env variable. */
  legalLines: pick(env.VITE_LEGAL_LINES, 'Vemora 版权所有|备案号：京ICP备00000000号-1').split('|'),
};

export type AppConfig = typeof config;
