import { Capacitor } from '@capacitor/core';
import { logD, logE, logI, logW, logDateTime, logFileName, LogUtil, LogUtils } from './log';
import { maskSecrets } from './mask';
import { setPrintTiming } from './deferred_print';
import { printRequestLines } from './request_log';

afterEach(() => {
  LogUtils.setSink({ append: async () => {} });
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('log lines', () => {
  it('print tag, message and the caller, and append them in order to the file of the first day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 5, 23, 59, 59, 999));
    const appends: Array<[string, string]> = [];
    LogUtils.setSink({ append: async (p, t) => void appends.push([p, t]) });
    const out = vi.spyOn(console, 'log').mockImplementation(() => {});
    logD('first\nline');
    vi.setSystemTime(new Date(2024, 2, 6, 0, 0, 1, 5));
    logE({ phone: '1', password: 'secret' });
    await LogUtils.saveLogToFile('【I】third');
    expect(out.mock.calls[0][0]).toMatch(/^【D】first\nline.*log\.test\.ts/);
    expect(appends.map(([p]) => p)).toEqual(['log/2024-03-05 00:00:00.000app_log.text']);
    expect(appends[0][1].split(/(?=2024-03-0)/)).toEqual([
      expect.stringMatching(/^2024-03-05 23:59:59\.999【D】first\nline.*\n$/),
      expect.stringMatching(/^2024-03-06 00:00:01\.005【E】\{"phone":"1","password":"\*\*\*"\}.*\n$/),
      '2024-03-06 00:00:01.005【I】third\n',
    ]);
  });

  it('never reaches the caller with a failed write', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    LogUtils.setSink({ append: () => Promise.reject(new Error('no space')) });
    expect(() => logD('x')).not.toThrow();
    await expect(LogUtils.saveLogToFile('y')).resolves.toBeUndefined();
  });

  it('stamps local time with milliseconds', () => {
    expect(logDateTime(new Date(2024, 0, 2, 3, 4, 5, 6))).toBe('2024-01-02 03:04:05.006');
  });
});

describe('lines built in idle time', () => {
  let idle: Array<(d: IdleDeadline) => void>;
  const runIdle = (timeLeft: number, didTimeout = false) => idle.shift()?.({ didTimeout, timeRemaining: () => timeLeft });
  let out: string[];
  let appends: string[];

  beforeEach(() => {
    idle = [];
    vi.stubGlobal('requestIdleCallback', (cb: (d: IdleDeadline) => void) => void idle.push(cb));
    out = [];
    vi.spyOn(console, 'log').mockImplementation((l: unknown) => void out.push(String(l)));
    appends = [];
    LogUtils.setSink({ append: async (_p, t) => void appends.push(t) });
    setPrintTiming('idle');
  });
  afterEach(() => {
    setPrintTiming('now');
    vi.unstubAllGlobals();
  });

  function openChat() {
    logD('打开聊天');
  }

  it.each([
    ['with the engine capturing one frame', false],
    ['from a plain error where the engine cannot', true],
  ])('keep the order, the calling frame and the moment of the call %s', async (_name, plain) => {
    const engine = Error as unknown as { captureStackTrace?: unknown };
    const capture = engine.captureStackTrace;
    if (plain) engine.captureStackTrace = undefined;
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 5, 10, 0, 0, 1));
    const limit = Error.stackTraceLimit;
    openChat();
    printRequestLines(['GET', 'password=p']);
    vi.setSystemTime(new Date(2024, 2, 5, 10, 0, 0, 2));
    logE({ password: 'p' });
    engine.captureStackTrace = capture;
    expect(Error.stackTraceLimit).toBe(limit);
    vi.setSystemTime(new Date(2024, 2, 5, 10, 0, 9));
    expect(out).toEqual([]);
    runIdle(50);
    expect(out).toEqual([
      expect.stringMatching(/^【D】打开聊天openChat .*log\.test\.ts:\d+:\d+\)$/),
      'GET\npassword=***',
      expect.stringMatching(/^【E】\{"password":"\*\*\*"\}.*log\.test\.ts/),
    ]);
    await vi.waitFor(() => expect(appends.join('')).toMatch(/^2024-03-05 10:00:00\.001【D】打开聊天.*\n2024-03-05 10:00:00\.002【E】.*\n$/));
  });

  it('run while the idle frame has time, every pending one once the page kept them waiting, and all when the page is hidden', () => {
    for (const n of [1, 2, 3]) logI(`line ${n}`);
    runIdle(0);
    expect(out.map((l) => l.slice(3, 9))).toEqual(['line 1']);
    runIdle(0, true);
    expect(out).toHaveLength(3);

    logW('before hiding');
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(out[3]).toMatch(/^【W】before hiding/);
    expect(idle).toHaveLength(1);
    runIdle(50);
    expect(out).toHaveLength(4);
  });
});

const files = vi.hoisted(() => ({ calls: [] as string[] }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { External: 'EXTERNAL', Library: 'LIBRARY' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    mkdir: async (o: { path: string; directory: string; recursive: boolean }) => {
      files.calls.push(`mkdir ${o.directory} ${o.path} recursive=${o.recursive}`);
      throw new Error('Directory exists');
    },
    appendFile: async (o: { path: string; directory: string; data: string }) => void files.calls.push(`append ${o.directory} ${o.path} ${o.data.length}`),
  },
}));

describe('the device file', () => {
  it.each([
    ['web', '2024-03-05 00:00:00.000app_log.text'],
    ['ios', '2024-03-05 00:00:00.000app_log.text'],
    ['android', '2024-03-05 00_00_00.000app_log.text'],
  ])('on %s is named %s', (platform, name) => {
    expect(logFileName(new Date(2024, 2, 5), platform)).toBe(name);
  });

  it.each([
    ['android', 'EXTERNAL'],
    ['ios', 'LIBRARY'],
  ])('on %s creates the log folder before the first append, and only then', async (platform, dir) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 5, 10));
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    files.calls = [];
    LogUtils.setSink(null);
    await LogUtils.saveLogToFile('a');
    await LogUtils.saveLogToFile('b');
    const name = logFileName(new Date(2024, 2, 5), platform);
    expect(files.calls).toEqual([`mkdir ${dir} log recursive=true`, `append ${dir} log/${name} 25`, `append ${dir} log/${name} 25`]);
  });
});

describe('LogUtil.d pieces', () => {
  it.each([
    [800, [800]],
    [801, [801, 0]],
    [1000, [801, 199]],
    [2400, [801, 800, 799]],
  ])('%i characters print as pieces of %j', (n, lengths) => {
    expect(LogUtil.pieces('x'.repeat(n)).map((p) => p.length)).toEqual(lengths);
  });
});

describe('maskSecrets', () => {
  it('masks jwt, passwords and tokens at any depth, in query strings and JSON text', () => {
    const value = { jwt: 'a', user: { im_token: 'b', newPassword: 'c', name: 'n' }, list: [{ token: 'd' }] };
    expect(maskSecrets(value)).toEqual({ jwt: '***', user: { im_token: '***', newPassword: '***', name: 'n' }, list: [{ token: '***' }] });
    expect(value.jwt).toBe('a');
    expect(maskSecrets('/server/x?jwt=abc&page=1&password=p')).toBe('/server/x?jwt=***&page=1&password=***');
    expect(maskSecrets('{"password": "p", "phone":"1"}')).toBe('{"password": "***", "phone":"1"}');
  });
});
