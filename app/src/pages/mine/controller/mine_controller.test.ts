import { describe, expect, it, vi } from 'vitest';
import { observable, runInAction } from 'mobx';
import { LoadUserData } from '@/models/server/account';
import { MineController } from './mine_controller';

function frame(user?: Record<string, unknown>) {
  // The loader stays a plain spy: observable() would wrap it as an action.
  return observable(
    { userData: LoadUserData.fromJson(user ? { user } : {}), noReadCycleNum: 2, noReadNoticeNum: 5, loadUser: vi.fn(async () => {}) },
    { loadUser: false },
  );
}

describe('Me tab', () => {
  it('follows the frame counts, and opening the notices clears the frame notice count', () => {
    const nav = frame();
    const c = new MineController(nav, vi.fn(async () => undefined) as never);
    expect([c.noReadCycleNum, c.noReadNoticeNum]).toEqual([2, 5]);
    runInAction(() => (nav.noReadCycleNum = 9));
    expect(c.noReadCycleNum).toBe(9);

    void c.clickNotice();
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

  it.each([
    { name: 'no profile', user: undefined, address: '暂无地区' },
    { name: 'no region', user: { area_info: [] }, address: '暂无地区' },
    { name: 'two names', user: { area_info: ['浙江省', '杭州市'] }, address: '暂无地区' },
    { name: 'three names, the third left out', user: { area_info: ['浙江省', '杭州市', '西湖区'] }, address: '浙江省.杭州市 ' },
    { name: 'a city without district', user: { area_info: ['北京市', '北京市', ''] }, address: '北京市.北京市 ' },
  ])('shows the region: $name', ({ user, address }) => {
    expect(new MineController(frame(user)).address).toBe(address);
  });

  it.each([
    // sex, female icon
    [undefined, true],
    [0, true],
    [1, false],
    [2, true],
  ])('sex %j shows the female icon: %j', (sex, female) => {
    expect(new MineController(frame(sex === undefined ? undefined : { sex })).isFemale).toBe(female);
  });

  it('shows the empty header before the profile arrives and follows it when it does', () => {
    const nav = frame();
    const c = new MineController(nav);
    expect([c.avatar, c.nickname, c.sign, c.goodAccountType]).toEqual(['', '', '', -1]);
    runInAction(() => (nav.userData = LoadUserData.fromJson({ user: { nickname: '小栖', headimgurl: 'http://s/a.png', sign: '嗨', good_account_type: 2 } })));
    expect([c.avatar, c.nickname, c.sign, c.goodAccountType]).toEqual(['http://s/a.png', '小栖', '嗨', 2]);
  });

  it('reloads the profile when the editor opened from the header closes, but not from the signature row', async () => {
    const nav = frame();
    const opened: unknown[][] = [];
    const c = new MineController(nav, (async (...a: unknown[]) => void opened.push(a)) as never);
    await c.clickSign();
    expect(nav.loadUser).not.toHaveBeenCalled();
    await c.clickUserInfo();
    expect(nav.loadUser).toHaveBeenCalledOnce();
    await c.clickMyFavorite();
    expect(opened).toEqual([['/Changeinfo'], ['/Changeinfo'], ['/Collect', { mode: 2 }]]);
  });
});
