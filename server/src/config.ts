import path from 'node:path';

export interface ServerConfig {
  host: string;
  port: number;
  /** SQLite file, or ":memory:" in tests. */
  dbFile: string;
  /** Folder that receives uploads; served by the static host. */
  uploadDir: string;
  /** Public base of the static host as the app sees it; empty = derived from the request. */
  staticFileUrl: string;
  /** Built app to serve at "/", if any. */
  appDir: string | null;
  /** Enables routes that only tests may use (reading the last SMS code). */
  testRoutes: boolean;
  /** Shared with the app; the SMS request carries md5(prefix + phone). */
  smsPkeyPrefix: string;
  imAppKey: string;
  /** Seed demo users on first start with an empty database. */
  seedDemo: boolean;
  /** Password of the seeded demo accounts. */
  demoPassword: string;
  /** Print issued SMS codes (development only). */
  logSmsCodes: boolean;
  /** Ring time-out of a call on the relay, ms. */
  callRingTimeoutMs: number;
  /** SMS codes: one per phone per this many ms, this many per phone a day and per client address an hour. */
  smsIntervalMs: number;
  smsPerPhoneDay: number;
  smsPerAddressHour: number;
  /** Wrong SMS codes per phone (across codes, within a day) before the phone is locked for `smsLockMs`. */
  smsMaxFailures: number;
  smsLockMs: number;
  /** Failed sign-ins within `loginWindowMs` before the account (or the client address) is locked for `loginLockMs`. */
  loginFailuresPerAccount: number;
  loginFailuresPerAddress: number;
  loginWindowMs: number;
  loginLockMs: number;
  /** Bytes each user may upload in all. */
  uploadQuotaBytes: number;
  /** A socket of /ws/im or /ws/events that has not signed in by then is closed, ms. */
  socketLoginTimeoutMs: number;
  /** The server's address as clients reach it (upload URLs); empty = the address it listens on. */
  publicUrl: string;
  /** IANA zone in which the moments timelines group posts by year and day. */
  timeZone: string;
}

/** The process's own zone. */
const processZone = () => Intl.DateTimeFormat().resolvedOptions().timeZone;

const num = (v: string | undefined, def: number) => (v !== undefined && v !== '' && Number.isFinite(Number(v)) ? Number(v) : def);

/** The limits of a public server; tests raise the per-address ones, since every test client is 127.0.0.1. */
const LIMITS = {
  smsIntervalMs: 60 * 1000,
  smsPerPhoneDay: 10,
  smsPerAddressHour: 30,
  smsMaxFailures: 10,
  smsLockMs: 60 * 60 * 1000,
  loginFailuresPerAccount: 5,
  loginFailuresPerAddress: 30,
  loginWindowMs: 15 * 60 * 1000,
  loginLockMs: 15 * 60 * 1000,
  uploadQuotaBytes: 1024 * 1024 * 1024,
  socketLoginTimeoutMs: 10 * 1000,
};

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const dataDir = env.QY_DATA_DIR ?? path.resolve('data');
  return {
    host: env.QY_HOST ?? '127.0.0.1',
    port: Number(env.QY_PORT ?? 8080),
    dbFile: env.QY_DB_FILE ?? path.join(dataDir, 'qiyan.sqlite'),
    uploadDir: env.QY_UPLOAD_DIR ?? path.join(dataDir, 'upload'),
    staticFileUrl: env.QY_STATIC_FILE_URL ?? '',
    appDir: env.QY_APP_DIR ?? null,
    testRoutes: env.QY_TEST_ROUTES === '1',
    smsPkeyPrefix: env.QY_SMS_PKEY_PREFIX ?? 'qiyansm',
    imAppKey: env.QY_IM_APP_KEY ?? 'qiyan-dev-appkey',
    seedDemo: env.QY_SEED_DEMO !== '0',
    demoPassword: env.QY_DEMO_PASSWORD ?? 'qiyan123',
    logSmsCodes: env.QY_LOG_SMS !== '0',
    callRingTimeoutMs: Number(env.QY_CALL_RING_MS ?? 60000),
    smsIntervalMs: LIMITS.smsIntervalMs,
    smsPerPhoneDay: num(env.QY_SMS_PER_PHONE_DAY, LIMITS.smsPerPhoneDay),
    smsPerAddressHour: num(env.QY_SMS_PER_ADDRESS_HOUR, LIMITS.smsPerAddressHour),
    smsMaxFailures: num(env.QY_SMS_MAX_FAILURES, LIMITS.smsMaxFailures),
    smsLockMs: num(env.QY_SMS_LOCK_MIN, LIMITS.smsLockMs / 60000) * 60000,
    loginFailuresPerAccount: num(env.QY_LOGIN_FAILURES_PER_ACCOUNT, LIMITS.loginFailuresPerAccount),
    loginFailuresPerAddress: num(env.QY_LOGIN_FAILURES_PER_ADDRESS, LIMITS.loginFailuresPerAddress),
    loginWindowMs: LIMITS.loginWindowMs,
    loginLockMs: num(env.QY_LOGIN_LOCK_MIN, LIMITS.loginLockMs / 60000) * 60000,
    uploadQuotaBytes: num(env.QY_UPLOAD_QUOTA_MB, LIMITS.uploadQuotaBytes / 1024 / 1024) * 1024 * 1024,
    socketLoginTimeoutMs: LIMITS.socketLoginTimeoutMs,
    publicUrl: env.QY_PUBLIC_URL ?? '',
    timeZone: env.QY_TIME_ZONE || processZone(),
  };
}

export function testConfig(over: Partial<ServerConfig> = {}): ServerConfig {
  return {
    host: '127.0.0.1',
    port: 0,
    dbFile: ':memory:',
    uploadDir: '',
    staticFileUrl: '',
    appDir: null,
    testRoutes: true,
    smsPkeyPrefix: 'qiyansm',
    imAppKey: 'qiyan-dev-appkey',
    seedDemo: false,
    demoPassword: 'qiyan123',
    logSmsCodes: false,
    callRingTimeoutMs: 60000,
    ...LIMITS,
    smsPerAddressHour: 10000,
    loginFailuresPerAddress: 10000,
    publicUrl: '',
    timeZone: processZone(),
    ...over,
  };
}
