import { buildCommunityCard, commonCommunityButtons, communityCardText, memberCountText, myCommunityButtons, type RowButtons } from './community_rows';

const OWNED: RowButtons = { first: 'dissolve', line: ['share', 'edit', 'members'] };

describe('row buttons', () => {
  it.each<[string, number, Record<string, unknown>, RowButtons]>([
    ['followed, approved', 1, { status: 1 }, { first: 'unfollow', line: ['share', 'managers'] }],
    ['followed, whatever the status', 1, { status: 0 }, { first: 'unfollow', line: ['share', 'managers'] }],
    ['created, approved', 0, { status: 1 }, OWNED],
    ['created, approved as text', 0, { status: '1' }, OWNED],
    ['created, waiting for review', 0, { status: 0 }, { first: null, line: [] }],
    ['created, no status', 0, {}, { first: null, line: [] }],
  ])('我的社区 %s', (_n, tab, record, expected) => {
    expect(myCommunityButtons(tab, record)).toEqual(expected);
  });

  it.each<[string, Record<string, unknown>, RowButtons]>([
    ['owned, pending too', { status: 0, user_info: { id: '7' } }, OWNED],
    ["someone else's", { status: 1, user_info: { id: 8 } }, { first: 'unfollow', line: ['share', 'count', 'managers'] }],
    ['without an owner', { status: 1 }, { first: 'unfollow', line: ['share', 'count', 'managers'] }],
  ])('共同社区 %s', (_n, record, expected) => {
    expect(commonCommunityButtons(record, 7)).toEqual(expected);
  });

  it.each([
    [{ group_info: { user_num: 12 } }, '成员数量:12'],
    [{ group_info: { user_num: '3' } }, '成员数量:3'],
    [{}, '成员数量:0'],
  ])('member count of %j', (record, text) => {
    expect(memberCountText(record)).toBe(text);
  });
});

describe('the community card', () => {
  it.each([
    ['小明', '读书会', '小明邀请您关注读书会社区'],
    ['', '读书会', '邀请您关注读书会社区'],
    ['A B', ' x ', 'A B邀请您关注 x 社区'],
  ])('%s + %s reads %s', (nickname, name, text) => {
    expect(communityCardText(nickname, name)).toBe(text);
  });

  it('is a kind-8 payload from the own profile, with the community id and every field set', () => {
    const before = Date.now();
    const card = buildCommunityCard({ id: 9, nickname: '小明', headimgurl: 'http://s/a.png', extra: [1] }, { id: 42, name: '读书会' }).toJson();
    expect(card).toMatchObject({
      msgtype: '8',
      msg: '小明邀请您关注读书会社区',
      audioTimeLength: '42',
      uid: '9',
      nickname: '小明',
      avatar: 'http://s/a.png',
      im_id: '',
      frienduid: '',
      group_id: '',
      shareuid: '',
      shareaccount_id: '',
    });
    expect(card.createTime).toBeGreaterThanOrEqual(before);
    expect(Object.values(card).every((v) => v !== null && v !== undefined)).toBe(true);
  });
});
