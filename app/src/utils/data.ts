/** Text form of a loose value, as the server and the store hand them over. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** True for null, "null", false, the empty text, an empty list and an empty map; 0 and blanks are not empty. */
export function isEmpty(value: unknown): boolean {
  if (value === null || value === undefined || value === false || value === '' || value === 'null') return true;
  if (Array.isArray(value)) return value.length === 0;
  if (value instanceof Map || value instanceof Set) return value.size === 0;
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) return Object.keys(value).length === 0;
  return false;
}

export const Data = {
  /** 0 for empty values; a text that is not an integer gives 0 too rather than failing the caller. */
  ints(value: unknown): number {
    if (isEmpty(value)) return 0;
    if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
    const s = textOf(value).trim();
    return /^[-+]?\d+$/.test(s) ? parseInt(s, 10) : 0;
  },

  string(value: unknown): string {
    if (isEmpty(value)) return '';
    return textOf(value);
  },

  /** 0 for empty values and for texts that are not numbers. */
  doubles(value: unknown): number {
    if (isEmpty(value)) return 0;
    if (typeof value === 'number') return value;
    const n = Number(textOf(value).trim());
    return Number.isFinite(n) ? n : 0;
  },
};

export const DynamicExtension = {
  /** Unlike `isEmpty`, false, "null" and empty collections count as present here. */
  isEmpty(value: unknown): boolean {
    return value === null || value === undefined || textOf(value) === '';
  },
  isNotEmpty(value: unknown): boolean {
    return !DynamicExtension.isEmpty(value);
  },
};

export const StringExtension = {
  /** A video's cover picture lies beside it under the same name with ".png". */
  mp4ToPng(text: string): string {
    return text.split('.mp4').join('.png');
  },
};

const pad2 = (n: number) => String(n).padStart(2, '0');

export const IntExtension = {
  /** Scales the value to 13 digits (seconds → milliseconds, shorter values padded with zeros). */
  toDateTime(value: number): Date {
    const digits = String(Math.trunc(value)).replace('-', '').length;
    return new Date(value * 10 ** (13 - digits));
  },

  toTimeFormat(value: number, format = 'yyyy-MM-dd HH:mm:ss'): string {
    const d = IntExtension.toDateTime(value);
    return format
      .replaceAll('yyyy', String(d.getFullYear()))
      .replaceAll('MM', pad2(d.getMonth() + 1))
      .replaceAll('dd', pad2(d.getDate()))
      .replaceAll('HH', pad2(d.getHours()))
      .replaceAll('mm', pad2(d.getMinutes()))
      .replaceAll('ss', pad2(d.getSeconds()));
  },

  /** Seconds as "HH:mm:ss"; negative gives the empty text. */
  convertToDurationFormat(seconds: number): string {
    if (seconds < 0) return '';
    const s = Math.trunc(seconds);
    return `${pad2(Math.floor(s / 3600) % 60)}:${pad2(Math.floor(s / 60) % 60)}:${pad2(s % 60)}`;
  },
};
