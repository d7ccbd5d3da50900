import { getMessageTimeText, timeLabelText } from './chat_time';

const NOW = new Date(2024, 5, 15, 12, 0).getTime();

describe('time labels', () => {
  it.each<[name: string, time: Date, label: string]>([
    ['the same day: the time only', new Date(2024, 5, 15, 9, 5), '09:05'],
    ['the same day number of an earlier month: the date too', new Date(2024, 4, 15, 9, 5), '05-15 09:05'],
    ['another day this year', new Date(2024, 5, 14, 23, 59), '06-14 23:59'],
    ['last year: the year too', new Date(2023, 11, 31, 8, 0), '2023-12-31 08:00'],
  ])('%s', (_n, time, label) => {
    expect(timeLabelText(time.getTime(), NOW)).toBe(label);
  });

  /** Labels of rows at `times` (oldest first), as shown top to bottom. */
  const labels = (...offsets: number[]) => {
    const times = offsets.map((o) => NOW - 3_600_000 + o).reverse();
    return times.map((_t, i) => getMessageTimeText(i, (j) => times[j], times.length, NOW)).reverse();
  };

  it.each<[name: string, offsets: number[], shown: boolean[]]>([
    ['one row carries its label', [0], [true]],
    ['of two only the older one does, whatever the gap', [0, 3_600_000], [true, false]],
    ['59,999 ms after the row above: none', [0, 60_000, 119_999, 200_000], [true, true, false, false]],
    ['60,000 ms after the row above: a label', [0, 1, 60_001, 200_000], [true, false, true, false]],
  ])('%s', (_n, offsets, shown) => {
    expect(labels(...offsets).map((l) => l !== '')).toEqual(shown);
  });
});
