import { describe, expect, it } from 'vitest';
import { IntExtension } from '@/utils/data';
import { friendOnlineText, friendRowName } from './friend_texts';

const now = new Date(2024, 4, 6, 12, 30, 0).getTime();
const ago = (ms: number) => now - ms;
const secs = (ms: number) => Math.trunc(ms / 1000);

describe('online text', () => {
  it.each<[string, number, number, string]>([
    ['online, whatever the time says', 0, secs(ago(86_400_000 * 30)), '在线'],
    ['offline 1 min 59 s ago', 1, secs(ago(119_000)), '在线'],
    ['offline exactly 2 min ago', 1, secs(ago(120_000)), '上次在线时间: 2024-05-06 12:28:00'],
    ['offline 2 min ago, in milliseconds', 1, ago(120_000), '上次在线时间: 2024-05-06 12:28:00'],
    ['a time ahead of the clock', 1, secs(now + 3_600_000), '在线'],
    ['offline yesterday, status other than 1', 2, secs(ago(86_400_000)), '上次在线时间: 2024-05-05 12:30:00'],
  ])('%s', (_n, onlineStatus, offlineTime, text) => {
    expect(friendOnlineText({ onlineStatus, offlineTime }, now)).toBe(text);
  });

  it('gives seconds and milliseconds of one moment the same text', () => {
    const t = ago(3 * 3_600_000 + 4_000);
    expect(friendOnlineText({ onlineStatus: 1, offlineTime: secs(t) }, now)).toBe(friendOnlineText({ onlineStatus: 1, offlineTime: t }, now));
    expect(IntExtension.toTimeFormat(secs(t))).toBe('2024-05-06 09:29:56');
  });
});

describe('row name', () => {
  it.each([
    ['a remark', '老李', '老李'],
    ['no remark', '', '李四'],
    ['the remark "null"', 'null', '李四'],
    ['a remark of blanks, kept as given', ' ', ' '],
  ])('%s', (_n, friendBack, name) => {
    expect(friendRowName({ friendBack, nickname: '李四' })).toBe(name);
  });
});
