/// <reference types="vite/client" />
declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;

/**
 * Merges with the interface of the same name from vite/client. Each key here is optional, so code
 * reading import.meta.env has to handle undefined.
 */
interface ImportMetaEnv {
  readonly VITE_API_HOST?: string;
  readonly VITE_WEB_HOST?: string;
  readonly VITE_SHARE_HOST?: string;
  readonly VITE_COS_DOMAIN?: string;
  readonly VITE_COS_REGION?: string;
  readonly VITE_VOD_APP_ID?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_ANALYTICS_ANDROID_KEY?: string;
  readonly VITE_ANALYTICS_IOS_KEY?: string;
  readonly VITE_CONTACT_EMAIL?: string;
  readonly VITE_LEGAL_LINES?: string;
}
