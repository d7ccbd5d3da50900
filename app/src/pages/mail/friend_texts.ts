import { IntExtension, isEmpty } from '@/utils/data';

const ONLINE = '在线';
const TWO_MINUTES = 2;

/** The remark when there is one ("null" counts as none), else the nickname. */
export function friendRowName(f: { friendBack: string; nickname: string }): string {
  return isEmpty(f.friendBack) ? f.nickname : f.friendBack;
}

/**
 * "在线" for a friend online, or gone less than two whole minutes ago (a time ahead of the clock
 * too); else when they were last seen. The time is seconds or milliseconds by its length.
 */
export function friendOnlineText(f: { onlineStatus: number; offlineTime: number }, now = Date.now()): string {
  if (f.onlineStatus === 0) return ONLINE;
  const minutes = Math.trunc((now - IntExtension.toDateTime(f.offlineTime).getTime()) / 60_000);
  if (minutes < TWO_MINUTES) return ONLINE;
  return `上次在线时间: ${IntExtension.toTimeFormat(f.offlineTime)}`;
}
