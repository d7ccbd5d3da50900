import { ok, plainScreenTest, refused } from '@/test/plain_server';
import { ADD_TILE, SendZixunState } from './send_zixun_state';

const BEIJING = { provinceName: '北京市', provinceId: '110000', cityName: '北京市', cityId: '110100' };
const COMMUNITIES = [
  { id: 4, name: '二手群' },
  { id: 7, name: '读书会' },
];

const t = plainScreenTest();
beforeEach(() => {
  t.serve((c) => (c.path.endsWith('getUserCommunityList') ? ok(COMMUNITIES) : ok()));
});

async function composer() {
  const s = new SendZixunState({ selectCity: async () => BEIJING });
  await s.init();
  return s;
}

const published = () => t.bodies.filter((_, i) => t.seen[i].path.endsWith('publishCommunity'));

describe('发布需求', () => {
  it.each<[string, { text?: string; community?: boolean; city?: boolean }, string]>([
    ['nothing filled', {}, '请输入需求内容'],
    ['the text "null"', { text: 'null', community: true, city: true }, '请输入需求内容'],
    ['no community', { text: '出相机', city: true }, '请选择发布的社区'],
    ['no region', { text: '出相机', community: true }, '请选择发布的地区'],
    ['everything, with blanks for text', { text: '  ', community: true, city: true }, '发布成功'],
  ])('%s shows %s', async (_n, fill, toast) => {
    const s = await composer();
    if (fill.text !== undefined) s.content.setText(fill.text);
    if (fill.community) s.chooseCommunity(0);
    if (fill.city) await s.pickCity();
    await s.submit();
    expect(t.toasts).toEqual([toast]);
    expect(published()).toHaveLength(toast === '发布成功' ? 1 : 0);
  });

  it('sends the fields in order, the picture only when attached, and keeps everything for a second post', async () => {
    const s = await composer();
    s.content.setText(' 出相机 ');
    s.chooseCommunity(1);
    await s.pickCity();
    await s.submit();
    s.attach({ errcode: 0, path: 'p', fileNames: 'f', url: 'http://s/a.png' } as never);
    await s.submit();
    expect(published()).toEqual([
      'detail=+%E5%87%BA%E7%9B%B8%E6%9C%BA+&community_id=7&area=%E5%8C%97%E4%BA%AC%E5%B8%82%E5%8C%97%E4%BA%AC%E5%B8%82&area_id=110100',
      'img=http%3A%2F%2Fs%2Fa.png&detail=+%E5%87%BA%E7%9B%B8%E6%9C%BA+&community_id=7&area=%E5%8C%97%E4%BA%AC%E5%B8%82%E5%8C%97%E4%BA%AC%E5%B8%82&area_id=110100',
    ]);
    expect([s.content.text, s.communityText, s.regionText]).toEqual([' 出相机 ', '读书会', '北京市北京市']);
  });

  it('keeps the community on "取消" and on an empty wheel, and one picture at most', async () => {
    const s = await composer();
    s.chooseCommunity(0);
    s.chooseCommunity(undefined);
    s.chooseCommunity(5);
    expect([s.communityText, s.chosen?.id]).toEqual(['二手群', 4]);
    s.attach({ url: 'http://s/1.png' } as never);
    s.detach();
    s.attach({ url: 'http://s/2.png' } as never);
    expect([s.pictures, s.isAdd]).toEqual([['http://s/2.png'], false]);
    s.detach();
    expect([s.pictures, s.isAdd]).toEqual([[ADD_TILE], true]);
  });

  it('with no communities, "确定" on the empty wheel chooses nothing', async () => {
    t.serve(() => refused('网络错误'));
    const s = await composer();
    s.chooseCommunity(0);
    expect([s.communities, s.communityText, s.chosen]).toEqual([[], '', null]);
  });
});
