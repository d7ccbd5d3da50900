import { IntExtension } from '@/utils/data';

/** The label pattern of a row's time against the device clock: the year, the day or only the time. */
export function timeLabelPattern(time: number, now: number = Date.now()): string {
  const t = new Date(time);
  const n = new Date(now);
  if (t.getFullYear() !== n.getFullYear()) return 'yyyy-MM-dd HH:mm';
  if (t.getMonth() !== n.getMonth() || t.getDate() !== n.getDate()) return 'MM-dd HH:mm';
  return 'HH:mm';
}

export function timeLabelText(time: number, now: number = Date.now()): string {
  return IntExtension.toTimeFormat(time, timeLabelPattern(time, now));
}

/**
 * The time label of row `index` of rows newest first (`times[i]` is row i's time): the oldest
 * always has one, the newest never (unless alone), any other when it is a whole minute or more
 * after the next older row.
 */
export function getMessageTimeText(index: number, times: (i: number) => number, count: number, now: number = Date.now()): string {
  const time = times(index);
  if (index === count - 1) return timeLabelText(time, now);
  if (index === 0) return '';
  return Math.trunc((time - times(index + 1)) / 60000) >= 1 ? timeLabelText(time, now) : '';
}
