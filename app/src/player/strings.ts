// Player texts by key, Chinese for language "zh", English otherwise. "{@}" marks are filled by the
// arguments in order; a missing key gives an empty text.
const zh: Record<string, string> = {
  spw_err_empty_url: '播放地址为空',
  spw_net_weak: '网络不给力，请稍后重试',
  spw_err_play_to: '播放失败（{@}）：{@}',
  spw_240p: '流畅 240P',
  spw_360p: '流畅 360P',
  spw_480p: '标清 480P',
  spw_540p: '标清 540P',
  spw_720p: '高清 720P',
  spw_1080p: '超清 1080P',
  spw_2k: '2K',
  spw_4k: '4K',
  spw_closing_pip: '正在关闭画中画',
  spw_open_pip_failed: '开启画中画失败',
  spw_download_complete: '视频下载完成',
  spw_download_error_to: '视频下载失败（{@}）：{@}',
  spw_tap_unmute: '点击开启声音',
  spw_quality: '清晰度',
  spw_rate: '倍速',
  spw_brightness: '亮度',
  spw_volume: '音量',
  spw_hardware_decode: '硬件加速',
  spw_audio_track: '音轨',
  spw_subtitle: '字幕',
  spw_close: '关闭',
};

/**
 * Needs the same keys as the Chinese table. The type does not check this, and a key found in one
 * table only gives an empty text in the other language.
 */
const en: Record<string, string> = {
  spw_err_empty_url: 'The video address is empty',
  spw_net_weak: 'The network is weak, please try again later',
  spw_err_play_to: 'Playback failed ({@}): {@}',
  spw_240p: 'Smooth 240P',
  spw_360p: 'Smooth 360P',
  spw_480p: 'SD 480P',
  spw_540p: 'SD 540P',
  spw_720p: 'HD 720P',
  spw_1080p: 'FHD 1080P',
  spw_2k: '2K',
  spw_4k: '4K',
  spw_closing_pip: 'Closing picture-in-picture',
  spw_open_pip_failed: 'Could not open picture-in-picture',
  spw_download_complete: 'Download complete',
  spw_download_error_to: 'Download failed ({@}): {@}',
  spw_tap_unmute: 'Tap to unmute',
  spw_quality: 'Quality',
  spw_rate: 'Speed',
  spw_brightness: 'Brightness',
  spw_volume: 'Volume',
  spw_hardware_decode: 'Hardware decoding',
  spw_audio_track: 'Audio',
  spw_subtitle: 'Subtitles',
  spw_close: 'Close',
};

export const playerStringTables = { zh, en };

function browserLanguage(): string {
  // Outside a browser there is no navigator, so the language falls back to English.
  return typeof navigator !== 'undefined' && navigator.language ? navigator.language : 'en';
}

let locale = '';

/** Chooses the table: "zh" (or "zh-CN" ...) gives Chinese, anything else English. */
export function setPlayerLocale(lang: string): void {
  // Takes effect at the next lookup. Texts already built, such as the titles in a quality list,
  // keep their language.
  locale = lang;
}

function table(): Record<string, string> {
  // A falsy locale means that none was chosen, so the browser's language decides.
  const lang = (locale || browserLanguage()).toLowerCase();
  // The separator is part of the test so that another language code that merely begins with "zh"
  // stays English; "ZH-TW" becomes "zh-tw" and is Chinese.
  return lang === 'zh' || lang.startsWith('zh-') || lang.startsWith('zh_') ? zh : en;
}

export function fillPlaceholders(text: string, args: unknown[]): string {
  let i = 0;
  // Each mark takes the next argument: "Playback failed ({@}): {@}" with 5 and "x" gives "Playback
  // failed (5): x". A mark without an argument stays as it is, and surplus arguments are ignored.
  return text.replace(/\{@\}/g, (m) => (i < args.length ? String(args[i++]) : m));
}

export function playerString(key: string, ...args: unknown[]): string {
  const text = table()[key];
  if (text === undefined) return '';
  return args.length ? fillPlaceholders(text, args) : text;
}
