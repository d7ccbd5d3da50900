/**
 * Settings of the build. Every address defaults to the origin the app was served from, where the
 * reference server also serves the API, the upload service, the static files and both sockets.
 */
const env = import.meta.env as Record<string, string | undefined>;
const origin = typeof location !== 'undefined' && /^https?:/.test(location.origin) ? location.origin : 'http://127.0.0.1:8080';
const wsOrigin = origin.replace(/^http/, 'ws');

export const Settings = {
  baseUrl: env.VITE_BASE_URL || origin,
  socketUrl: env.VITE_SOCKET_URL || `${wsOrigin}/ws/events`,
  imUrl: env.VITE_IM_URL || `${wsOrigin}/ws/im`,
  uploadFileUrl: env.VITE_UPLOAD_FILE_URL || `${origin}/server/admin/uploadFile`,
  staticFileUrl: env.VITE_STATIC_FILE_URL || `${origin}/files`,
  smsPkeyPrefix: env.VITE_SMS_PKEY_PREFIX || 'qiyansm',
  visitorPageBase: env.VITE_VISITOR_PAGE_BASE || `${origin}/visitor`,
  imAppKey: env.VITE_IM_APP_KEY || 'qiyan-dev-appkey',
  /** STUN/TURN for calls, JSON list of RTCIceServer; empty: host candidates only. */
  iceServers: env.VITE_ICE_SERVERS || '[]',
  /** The map service's key of each platform; our own map layer needs none. */
  mapKeyAndroid: env.VITE_MAP_KEY_ANDROID || '',
  mapKeyIos: env.VITE_MAP_KEY_IOS || '',
  /** The developer key Tencent Maps links carry as "referer": six groups of five, hyphen-joined. */
  tencentMapKey: env.VITE_TENCENT_MAP_KEY || 'QIYAN-DEV00-00000-00000-00000-00000',
} as const;
