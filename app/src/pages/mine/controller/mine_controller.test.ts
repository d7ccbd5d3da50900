import { describe, expect, it } from 'vitest';
import { observable, runInAction } from 'mobx';
import { LoadUserData } from '@/models/server/account';
import { MineController } from './mine_controller';

function frame(user?: Record<string, unknown>) {
  return observable({ userData: LoadUserData.fromJson(user ? { user } : {}), noReadCycleNum: 2, noReadNoticeNum: 5 });
}

describe('Me tab', () => {
  it('follows the frame counts, and opening the notices clears the frame notice count', () => {
    const nav = frame();
    const c = new MineController(nav);
    expect([c.noReadCycleNum, c.noReadNoticeNum]).toEqual([2, 5]);
    runInAction(() => (nav.noReadCycleNum = 9));
    expect(c.noReadCycleNum).toBe(9);

    c.clickNotice();
    expect(nav.noReadNoticeNum).toBe(0);
    expect(c.noReadNoticeNum).toBe(0);
  });

  it.each([
    { name: 'no profile yet', user: undefined, id: '' },
    { name: 'no good number', user: { account_id: 1001, good_account_id: 0 }, id: '1001' },
    { name: 'a good number wins', user: { account_id: 1001, good_account_id: 8888 }, id: '8888' },
  ])('shows the ID: $name', ({ user, id }) => {
    expect(new MineController(frame(user)).displayId).toBe(id);
  });
});
