import { describe, expect, it, vi } from 'vitest';
import type { StreamEventHandlers } from '@/config/root_service/event_stream';
import { frameStreamHandlers } from './stream_handlers';

describe('frame stream handlers', () => {
  const reloads = () => ({
    getFriendApplyList: vi.fn(async () => {}),
    getAllFriendList: vi.fn(async () => {}),
    getNoReadNoticeNum: vi.fn(async () => {}),
    getNoReadCycleMsg: vi.fn(async () => {}),
    getNoReadPublishNum: vi.fn(async () => {}),
  });

  it.each<[keyof StreamEventHandlers, string[]]>([
    ['friend', ['getFriendApplyList', 'getAllFriendList']],
    ['notice', ['getNoReadNoticeNum']],
    ['cycleComment', ['getNoReadCycleMsg']],
    ['publish', ['getNoReadPublishNum']],
  ])('%s reloads with %s only', (event, methods) => {
    const r = reloads();
    frameStreamHandlers(r, () => r)[event]();
    const called = Object.entries(r).filter(([, fn]) => fn.mock.calls.length).map(([name]) => name);
    expect(called).toEqual(methods);
  });

  it('changes nothing on "publish" while no conversation list is registered', () => {
    const r = reloads();
    expect(() => frameStreamHandlers(r, () => undefined).publish()).not.toThrow();
    expect(r.getNoReadPublishNum).not.toHaveBeenCalled();
  });
});
