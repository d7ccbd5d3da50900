import { Data, isEmpty, textOf } from '@/utils/data';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" in local time. */
export function dateTimeText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

/** Exactly 10 characters mean seconds; anything else is milliseconds. */
function toMillis(value: unknown): number {
  const s = textOf(value);
  const n = Number(s);
  return s.length === 10 ? n * 1000 : n;
}

let today = { from: 0, to: -1 };
/** Local midnight of today; a list asks once per row, so the day is worked out only when it changes. */
function todayMidnight(): number {
  const now = Date.now();
  if (now < today.from || now >= today.to) {
    const d = new Date(now);
    const from = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
    today = { from, to: new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime() };
  }
  return today.from;
}

const LETTERS = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';

let measures: { width: number; height: number; top: number } | null = null;

function safeTopInset(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;padding-top:env(safe-area-inset-top)';
  document.body.appendChild(probe);
  const top = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return top;
}

function measure() {
  measures ??= {
    width: typeof window !== 'undefined' ? window.innerWidth : 750,
    height: typeof window !== 'undefined' ? window.innerHeight : 1334,
    top: safeTopInset(),
  };
  return measures;
}

export const Global = {
  formateDate(value: unknown): string {
    if (isEmpty(value)) return '';
    const ms = toMillis(value);
    return Number.isFinite(ms) ? dateTimeText(ms) : '';
  },

  formateChatTime(value: unknown): string {
    const full = Global.formateDate(value);
    return full ? full.substring(5, 16) : '';
  },

  /** Today (or later): "HH:mm"; before today's midnight: "MM-dd". */
  formateindexDate(value: unknown): string {
    if (isEmpty(value) || Data.string(value) === '0') return '';
    const ms = toMillis(value);
    if (!Number.isFinite(ms)) return '';
    const midnight = todayMidnight();
    // Only the part shown is formatted: a list formats one of these per row.
    const d = new Date(ms);
    return ms < midnight ? `${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}` : `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
  },

  /** Relative age: "秒前", "分钟前", "小时前", "天前" under ten days, else the full date-time. */
  formateFindTime(value: unknown, nowMs: number = Date.now()): string {
    if (isEmpty(value) || value === 0) return '';
    const s = textOf(value);
    const n = Number(s);
    if (!Number.isFinite(n)) return '';
    const seconds = s.length <= 10 ? n : Math.floor(n / 1000);
    const age = Math.floor(nowMs / 1000) - seconds;
    if (age >= 864000) return dateTimeText(seconds * 1000);
    if (age >= 86400) return `${Math.floor(age / 86400)}天前`;
    if (age >= 3600) return `${Math.floor(age / 3600)}小时前`;
    if (age >= 60) return `${Math.floor(age / 60)}分钟前`;
    return `${age}秒前`;
  },

  /** Milliseconds now, ten random letters or digits, then the suffix ("null" for none). */
  getonlystring(suffix: unknown): string {
    let r = '';
    for (let i = 0; i < 10; i++) r += LETTERS[Math.floor(Math.random() * LETTERS.length)];
    return `${Date.now()}${r}${suffix === undefined ? 'null' : textOf(suffix)}`;
  },

  /** Taken once, at first use. */
  get bodyWidth(): number {
    return measure().width;
  },
  get bodyHeight(): number {
    return measure().height;
  },
  /** The safe-area top inset (the status bar under an overlaid web view). */
  get appBarHeight(): number {
    return measure().top;
  },
};
