// The web player plugin: the two native players and the plugin's app-wide services.
export * from './broadcast';
export * from './events';
export * from './types';
export { WebVodPlayer, isHlsUrl, pickLevelForResolution, MAX_BACK_BUFFER_SECONDS } from './vod_native_player';
export { WebLivePlayer, isFlvUrl } from './live_native_player';
export {
  pluginEventBroadcast,
  type PluginEventMap,
  pipBroadcast,
  getSdkVersion,
  setGlobalMaxCacheSize,
  setGlobalCacheFolderPath,
  getGlobalCacheSettings,
  getBrightness,
  getSysBrightness,
  setBrightness,
  setAllowedOrientation,
  setSystemBarsImmersive,
  watchOrientation,
  currentOrientationCode,
} from './plugin';
