import { Capacitor } from '@capacitor/core';
import { printLater } from './deferred_print';
import { maskSecrets } from './mask';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local "yyyy-MM-dd HH:mm:ss.SSS", the stamp of every log file entry and of the file's name. */
export function logDateTime(d: Date = new Date()): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** Where log entries end up; the default writes through the Capacitor file system. */
export interface LogSink {
  append(path: string, text: string): Promise<void>;
}

const LOG_FOLDER = 'log';

async function deviceSink(): Promise<LogSink> {
  const platform = Capacitor.getPlatform();
  if (platform === 'web') return (await import('./log_web_sink')).webLogFiles;
  const { Filesystem, Directory, Encoding } = await import('@capacitor/filesystem');
  const directory = platform === 'ios' ? Directory.Library : Directory.External;
  // Appending does not create missing folders.
  await Filesystem.mkdir({ path: LOG_FOLDER, directory, recursive: true }).catch(() => {});
  return {
    async append(path, text) {
      await Filesystem.appendFile({ path, data: text, directory, encoding: Encoding.UTF8 });
    },
  };
}

/**
 * "<date> 00:00:00.000app_log.text". Android's shared storage refuses ":" in file names (as FAT
 * does), so there the colons of the time become "_"; elsewhere the name keeps its form.
 */
export function logFileName(midnight: Date, platform: string): string {
  const stamp = logDateTime(midnight);
  return `${platform === 'android' ? stamp.replace(/:/g, '_') : stamp}app_log.text`;
}

let sinkPromise: Promise<LogSink> | null = null;
let filePath: string | null = null;
let queue: string[] = [];
let writing: Promise<void> | null = null;

async function drain(): Promise<void> {
  try {
    const sink = await (sinkPromise ??= deviceSink());
    while (queue.length) {
      // Everything queued so far goes in one append, so entries keep their order.
      const batch = queue.join('');
      queue = [];
      try {
        await sink.append(filePath!, batch);
      } catch {
        // A failed write is lost; the console line and the caller are not affected.
      }
    }
  } catch {
    queue = [];
  } finally {
    writing = null;
  }
}

export const LogUtils = {
  /**
   * Appends one line, stamped with `now` (when it was logged), to the run's log file; the file is
   * named after the day of the first write.
   */
  saveLogToFile(line: string, now: Date = new Date()): Promise<void> {
    if (filePath === null) {
      const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
      filePath = `${LOG_FOLDER}/${logFileName(midnight, Capacitor.getPlatform())}`;
    }
    queue.push(`${logDateTime(now)}${line}\n`);
    writing ??= Promise.resolve().then(drain);
    return writing;
  },

  /** The run's log file path, once chosen. */
  get filePath(): string | null {
    return filePath;
  },

  /** Swaps the file writer (tests) and forgets the run's file; null restores the device one. */
  setSink(sink: LogSink | null): void {
    sinkPromise = sink ? Promise.resolve(sink) : null;
    filePath = null;
    queue = [];
  },
};

function text(message: unknown): string {
  const safe = maskSecrets(message);
  if (typeof safe === 'string') return safe;
  if (safe instanceof Error) return `${safe.name}: ${safe.message}`;
  if (safe && typeof safe === 'object') {
    try {
      return JSON.stringify(safe);
    } catch {
      // A cyclic value: its plain text form below.
    }
  }
  return String(safe);
}

type LogFn = (message: unknown) => void;
type Capture = ErrorConstructor & { captureStackTrace?: (target: object, above?: LogFn) => void };

/**
 * Where `logFn` was called from, kept unformatted: the engine turns its stack into text only when
 * `stack` is first read, and only one frame is collected.
 */
function callSite(logFn: LogFn): { site: { stack?: string }; index: number } {
  const E = Error as Capture;
  const limit = E.stackTraceLimit;
  try {
    if (typeof E.captureStackTrace === 'function') {
      const site: { stack?: string } = {};
      E.stackTraceLimit = 1;
      // Frames from the log function up are left out, so the first one is its caller.
      E.captureStackTrace(site, logFn);
      return { site, index: 0 };
    }
    // 0: this function, 1: write, 2: logX, 3: its caller.
    E.stackTraceLimit = 4;
    return { site: new Error(), index: 3 };
  } finally {
    E.stackTraceLimit = limit;
  }
}

function frameOf({ site, index }: ReturnType<typeof callSite>): string {
  const frames = (site.stack ?? '').split('\n').filter((l) => l.trim() && !/^\w*Error\b/.test(l));
  return (frames[index] ?? '').replace(/^\s*at\s+/, '');
}

function write(tag: string, message: unknown, logFn: LogFn): void {
  try {
    const at = new Date();
    const where = callSite(logFn);
    // A text cannot change before it is printed; anything else is read now.
    const shown = typeof message === 'string' ? null : text(message);
    printLater(() => {
      const line = `${tag}${shown ?? text(message)}${frameOf(where)}`;
      console.log(line);
      void LogUtils.saveLogToFile(line, at);
    });
  } catch {
    // Logging must never break the caller.
  }
}

export function logD(message: unknown): void {
  write('【D】', message, logD);
}
export function logI(message: unknown): void {
  write('【I】', message, logI);
}
export function logW(message: unknown): void {
  write('【W】', message, logW);
}
export function logE(message: unknown): void {
  write('【E】', message, logE);
}

const RULE = '=========';
const PIECE = 800;

/** Console-only printing of long texts, framed by rule lines. */
export const LogUtil = {
  d(value: unknown): void {
    const shown = typeof value === 'string' ? null : text(value);
    // Queued with the log lines, so it keeps its place among them.
    printLater(() => {
      console.log(`${RULE}LogUtil${RULE}`);
      console.log('');
      for (const piece of LogUtil.pieces(shown ?? text(value))) console.log(piece);
      console.log('');
      console.log(`${RULE}===${RULE}`);
    });
  },

  /** Up to 800 characters stay one line; longer texts go 801 first, then 800 at a time. */
  pieces(s: string): string[] {
    if (s.length <= PIECE) return [s];
    const out = [s.slice(0, PIECE + 1)];
    let i = PIECE + 1;
    for (;;) {
      if (s.length - i < PIECE) {
        out.push(s.slice(i));
        return out;
      }
      out.push(s.slice(i, i + PIECE));
      i += PIECE;
    }
  },
};
