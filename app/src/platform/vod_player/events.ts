// Numbered events and map keys of the native players. Codes follow the plugin's convention:
// positive codes are state reports, negative codes are errors.
export type PlayerEvent = Record<string, unknown> & { event: number };

export const PlayEvt = {
  FIRST_FRAME: 2003,
  PLAY_BEGIN: 2004,
  PLAY_PROGRESS: 2005,
  PLAY_END: 2006,
  PLAY_LOADING: 2007,
  CHANGE_RESOLUTION: 2009,
  GET_PLAYINFO_SUCC: 2010,
  PREPARED: 2013,
  LOADING_END: 2014,
  STREAM_SWITCH_SUCC: 2015,
  SELECT_TRACK_COMPLETE: 2020,
  SUBTITLE_DATA: 601,

  // Errors.
  ERR_NET_DISCONNECT: -2301,
  ERR_FILE_NOT_FOUND: -2303,
  ERR_DECODE_FAIL: -2304,
  ERR_GET_PLAYINFO_FAIL: -2306,
  ERR_STREAM_SWITCH_FAIL: -2307,
  ERR_UNSUPPORTED_PROTOCOL: -2308,
  ERR_LICENCE_CHECK: -100,
} as const;

export const EvtKey = {
  EVENT: 'event',
  MSG: 'EVT_MSG',
  PLAY_PROGRESS: 'EVT_PLAY_PROGRESS',
  PLAY_DURATION: 'EVT_PLAY_DURATION',
  PLAYABLE_DURATION: 'EVT_PLAYABLE_DURATION',
  PLAY_PROGRESS_MS: 'EVT_PLAY_PROGRESS_MS',
  PLAY_DURATION_MS: 'EVT_PLAY_DURATION_MS',
  WIDTH: 'EVT_WIDTH',
  HEIGHT: 'EVT_HEIGHT',
  PARAM1: 'EVT_PARAM1',
  PARAM2: 'EVT_PARAM2',
  PLAY_URL: 'EVT_PLAY_URL',
  PLAY_COVER_URL: 'EVT_PLAY_COVER_URL',
  IMAGESPRIT_WEBVTTURL: 'EVT_IMAGESPRIT_WEBVTTURL',
  IMAGESPRIT_IMAGEURL_LIST: 'EVT_IMAGESPRIT_IMAGEURL_LIST',
  SELECT_TRACK_INDEX: 'EVT_KEY_SELECT_TRACK_INDEX',
  SELECT_TRACK_ERROR_CODE: 'EVT_KEY_SELECT_TRACK_ERROR_CODE',
} as const;

/** The plugin's general events (orientation, PiP-window play/pause). */
export const PluginEvt = {
  /** Pause requested from outside the app (PiP window). */
  EVENT_PAUSE: 2,
  /** Resume requested from outside the app (PiP window). */
  EVENT_RESUME: 3,
  EVENT_ORIENTATION_CHANGED: 401,
  ORIENTATION_PORTRAIT_UP: 411,
  ORIENTATION_LANDSCAPE_RIGHT: 412,
  ORIENTATION_PORTRAIT_DOWN: 413,
  ORIENTATION_LANDSCAPE_LEFT: 414,
} as const;

/** Picture-in-picture events. */
export const PipEvt = {
  EVENT_PIP_MODE_ALREADY_EXIT: 1,
  EVENT_PIP_MODE_EXIT: 2,
  EVENT_PIP_MODE_ALREADY_ENTER: 3,
  EVENT_PIP_MODE_RESTORE_UI: 5,
  EVENT_PIP_MODE_WILL_EXIT: 6,
  ERROR_PIP_NOT_SUPPORTED: -101,
  ERROR_PIP_FAILED: -102,
} as const;

/** Download states reported by the download helper. */
export const DownloadState = {
  INIT: 301,
  START: 302,
  STOP: 303,
  FINISH: 304,
  ERROR: 305,
} as const;
