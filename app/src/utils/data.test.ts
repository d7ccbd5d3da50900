import { Data, DynamicExtension, IntExtension, isEmpty, StringExtension } from './data';
import { Global } from '@/common/global';

describe('coercions', () => {
  it.each([
    [null, true, 0, '', 0],
    ['null', true, 0, '', 0],
    [false, true, 0, '', 0],
    ['', true, 0, '', 0],
    [[], true, 0, '', 0],
    [{}, true, 0, '', 0],
    [0, false, 0, '0', 0],
    [' ', false, 0, ' ', 0],
    ['12', false, 12, '12', 12],
    [3, false, 3, '3', 3],
    [2.5, false, 2, '2.5', 2.5],
    ['abc', false, 0, 'abc', 0],
    [true, false, 0, 'true', 0],
  ])('%j: isEmpty %s, ints %s, string %j, doubles %s', (value, empty, int, str, dbl) => {
    expect(isEmpty(value)).toBe(empty);
    expect(Data.ints(value)).toBe(int);
    expect(Data.string(value)).toBe(str);
    expect(Data.doubles(value)).toBe(dbl);
  });

  it('DynamicExtension counts false, "null" and empty collections as present', () => {
    expect([null, undefined, ''].map(DynamicExtension.isEmpty)).toEqual([true, true, true]);
    expect([false, 'null', 0].map(DynamicExtension.isNotEmpty)).toEqual([true, true, true]);
  });

  it('derives a cover path from a video path', () => {
    expect(StringExtension.mp4ToPng('a/b.mp4?x.mp4')).toBe('a/b.png?x.png');
  });
});

describe('time formats', () => {
  const now = new Date(2024, 2, 15, 12, 0, 0).getTime();
  const sec = Math.floor(now / 1000);

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    [sec - 59, '59秒前'],
    [sec - 60, '1分钟前'],
    [sec - (23 * 3600 + 59 * 60), '23小时前'],
    [sec - (9 * 86400 + 23 * 3600), '9天前'],
    [sec + 5, '-5秒前'],
    [(sec - 120) * 1000, '2分钟前'],
    [String(sec - 3 * 86400), '3天前'],
    [sec - 10 * 86400, '2024-03-05 12:00:00'],
    [0, ''],
    ['', ''],
    [null, ''],
  ])('formateFindTime(%j) is %j', (value, expected) => {
    expect(Global.formateFindTime(value)).toBe(expected);
  });

  it('reads exactly ten characters as seconds, other lengths as milliseconds', () => {
    expect(Global.formateDate(sec)).toBe('2024-03-15 12:00:00');
    expect(Global.formateDate(now)).toBe('2024-03-15 12:00:00');
    expect(Global.formateDate(String(sec))).toBe('2024-03-15 12:00:00');
    expect(Global.formateDate(86400).startsWith('1970-01-0')).toBe(true);
    expect(Global.formateChatTime(sec)).toBe('03-15 12:00');
    expect(Global.formateDate('')).toBe('');
    expect(Global.formateChatTime(null)).toBe('');
  });

  it('formateindexDate shows the time from midnight today, the date before it', () => {
    const midnight = new Date(2024, 2, 15).getTime();
    expect(Global.formateindexDate(midnight)).toBe('00:00');
    expect(Global.formateindexDate(midnight - 1)).toBe('03-14');
    expect(Global.formateindexDate(0)).toBe('');
    expect(Global.formateindexDate('0')).toBe('');
  });

  it('formateindexDate follows the clock past midnight', () => {
    const evening = new Date(2024, 2, 15, 23, 0).getTime();
    vi.setSystemTime(new Date(2024, 2, 15, 23, 59, 59));
    expect(Global.formateindexDate(evening)).toBe('23:00');
    vi.setSystemTime(new Date(2024, 2, 16, 0, 0, 1));
    expect(Global.formateindexDate(evening)).toBe('03-15');
  });

  it('IntExtension scales to 13 digits and formats durations', () => {
    expect(IntExtension.toTimeFormat(sec, 'HH:mm')).toBe(IntExtension.toTimeFormat(now, 'HH:mm'));
    expect(IntExtension.toTimeFormat(sec)).toBe('2024-03-15 12:00:00');
    expect(IntExtension.toDateTime(1).getTime()).toBe(1e12);
    expect([0, 3661, -1].map(IntExtension.convertToDurationFormat)).toEqual(['00:00:00', '01:01:01', '']);
  });

  it('getonlystring is milliseconds, ten letters or digits, then the suffix', () => {
    expect(Global.getonlystring(42)).toMatch(new RegExp(`^${now}[A-Za-z0-9]{10}42$`));
    expect(Global.getonlystring(null)).toMatch(/[A-Za-z0-9]{10}null$/);
    expect(Global.getonlystring(1)).not.toBe(Global.getonlystring(1));
  });
});
