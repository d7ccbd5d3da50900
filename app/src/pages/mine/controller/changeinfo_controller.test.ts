import { describe, expect, it, vi } from 'vitest';
import { ok, refused, plainScreenTest, type PlainRequest } from '@/test/plain_server';
import { Store } from '@/utils/store';
import { ChangeinfoController, regionText, type ChangeinfoDeps } from './changeinfo_controller';

const PROFILE = { id: 7, nickname: '小栖', headimgurl: 'http://s/a.png', sex: 1, sign: '嗨', city_id: 330100, area_info: ['浙江省', '杭州市', ''] };

function serve(over: Record<string, unknown> = {}) {
  t.serve((req: PlainRequest) => {
    if (req.path in over) return over[req.path];
    if (req.path === '/server/login/loadUser') return ok({ user: PROFILE });
    return ok();
  });
}

function screen(over: Partial<ChangeinfoDeps> = {}) {
  const deps = { close: vi.fn(), reloadProfile: vi.fn() };
  const pickers = { pickSex: vi.fn(async () => undefined), uploadimg: vi.fn(async () => null), selectcity: vi.fn(async () => null), ...over };
  return { c: new ChangeinfoController({ ...pickers, ...deps }), deps: { ...pickers, ...deps } };
}

const t = plainScreenTest();

describe('profile editing', () => {
  it('fills the rows from the loaded profile', async () => {
    serve();
    const { c } = screen();
    await c.loaduser();
    expect([c.nicknameController.text, c.signController.text, c.cityController.text, c.sexText]).toEqual(['小栖', '嗨', '浙江省杭州市', '男']);
    expect(t.seen.map((r) => [r.method, r.path, r.fields])).toEqual([['POST', '/server/login/loadUser', []]]);
  });

  it.each([
    [['浙江省', '杭州市', '西湖区'], '浙江省杭州市'],
    [['北京市'], '北京市'],
    [[], ''],
    [null, ''],
  ])('shows the region %j as %j, without failing on a short one', (area, text) => {
    expect(regionText(area)).toBe(text);
  });

  it('loads nothing without a login and keeps the start values when the load fails', async () => {
    serve({ '/server/login/loadUser': refused('服务器忙') });
    const { c } = screen();
    await c.loaduser();
    expect([c.sexText, c.userInfo.headimgurl, t.toasts]).toEqual(['请选择', '', ['服务器忙']]);
    await Store.remove('jwt');
    await c.loaduser();
    expect(t.seen).toHaveLength(1);
  });

  it.each([
    // nickname, sex, sign, city, toast
    ['', 1, '嗨', 330100, '请输入昵称'],
    ['null', 1, '嗨', 330100, '请输入昵称'],
    ['小栖', 0, '', 0, '请选择性别'],
    ['小栖', 2, '', 0, '请输入签名'],
    ['小栖', 2, '嗨', 0, '请选择地区'],
  ])('refuses nickname %j, sex %j, sign %j, city %j with %j', async (nickname, sex, sign, city, toast) => {
    serve();
    const { c } = screen();
    c.nicknameController.setText(nickname);
    c.signController.setText(sign);
    c.userInfo.sex = sex;
    c.userInfo.city_id = city;
    await c.save();
    expect(t.toasts).toEqual([toast]);
    expect(t.seen).toHaveLength(0);
  });

  it('saves the picked avatar, sex and city with the texts as typed, then reloads the profile and closes', async () => {
    serve();
    const { c, deps } = screen({
      uploadimg: vi.fn(async () => ({ errcode: 0 as const, path: 'p', fileNames: 'f', url: 'http://s/new.png' })),
      pickSex: vi.fn(async () => 2),
      selectcity: vi.fn(async () => ({ provinceName: '广东省', provinceId: '440000', cityName: '深圳市', cityId: '440300' })),
    });
    await c.loaduser();
    await c.clickAvatar();
    await c.clickSex();
    await c.clickCity();
    expect(deps.selectcity).toHaveBeenCalledWith('330100');
    expect([c.sexText, c.cityController.text]).toEqual(['女', '广东省深圳市']);
    c.nicknameController.setText('  新名字 ');
    await c.save();
    expect(t.seen[1]).toEqual({
      method: 'POST',
      path: '/server/login/editUserInfo',
      fields: [
        ['sign', '嗨'],
        ['nickname', '  新名字 '],
        ['sex', '2'],
        ['city_id', '440300'],
        ['headimgurl', 'http://s/new.png'],
      ],
    });
    expect(t.toasts).toEqual(['修改成功']);
    expect([deps.reloadProfile.mock.calls.length, deps.close.mock.calls.length]).toEqual([1, 1]);
  });

  it('changes nothing when a picker is dismissed, opens the city picker at the default without a city, and stays open after a refusal', async () => {
    serve({ '/server/login/editUserInfo': refused('昵称不能为空') });
    const { c, deps } = screen();
    await c.clickAvatar();
    await c.clickSex();
    await c.clickCity();
    expect(deps.selectcity).toHaveBeenCalledWith('110000');
    expect([c.userInfo.headimgurl, c.userInfo.sex, c.userInfo.city_id]).toEqual(['', 0, 0]);
    c.nicknameController.setText(' ');
    c.signController.setText('嗨');
    c.userInfo.sex = 1;
    c.userInfo.city_id = '110100';
    await c.save();
    expect(t.toasts).toEqual(['昵称不能为空']);
    expect([deps.reloadProfile.mock.calls.length, deps.close.mock.calls.length]).toEqual([0, 0]);
  });
});
