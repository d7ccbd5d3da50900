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
  /** IANA zone in which the moments timelines group posts by year and day. */
  timeZone: string;
}

/** The process's own zone. */
const processZone = () => Intl.DateTimeFormat().resolvedOptions().timeZone;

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
    timeZone: processZone(),
    ...over,
  };
}
