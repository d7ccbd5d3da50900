import { Store } from '@/utils/store';
import { fieldsOf, ok, plainScreenTest, settle } from '@/test/plain_server';
import { UserInfoArguments } from '@/models/mail/user_info_arguments';
import { MINE, postView, publishTimeText, ZixunState } from './zixun_state';

const local = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi).getTime() / 1000;

describe('publishTimeText', () => {
  it.each<[string, unknown, string]>([
    ['a morning, unpadded', local(2024, 3, 5, 9, 7), '2024-3-5 9:7'],
    ['midnight of new year’s eve', local(2024, 12, 31, 0, 0), '2024-12-31 0:0'],
    ['seconds as text', String(local(2024, 1, 5, 8, 3)), '2024-1-5 8:3'],
    ['a fraction', 1.5, ''],
    ['a word', 'gestern', ''],
    ['nothing', undefined, ''],
  ])('%s', (_n, value, text) => {
    expect(publishTimeText(value)).toBe(text);
  });
});

it('shows what a post has when it lacks its author or community', () => {
  expect(postView({ detail: '出相机', img: null, area: '北京市北京市', create_time: 'x' })).toEqual({
    author: null,
    avatar: '',
    nickname: '',
    detail: '出相机',
    img: '',
    community: '',
    area: '北京市北京市',
    time: '',
  });
});

describe('社区资讯', () => {
  const t = plainScreenTest();
  let opened: Array<[string, unknown]>;
  const nav = { open: vi.fn(async (name: string, args?: unknown) => void opened.push([name, args])) };
  beforeEach(async () => {
    opened = [];
    await Store.set('uid', '9');
  });

  it('never lets a hall page that arrives late land in 我的发布', async () => {
    let release!: () => void;
    const { seen: calls } = t.serve(async (c) => {
      if (c.path.endsWith('getPublishList')) {
        await new Promise<void>((r) => (release = r));
        return ok({ list: [{ id: 1 }], total: 1 });
      }
      return ok({ list: [{ id: 2 }], total: 1 });
    });
    const s = new ZixunState({ nav: nav as never });
    void s.init();
    await settle();
    s.tapTab(MINE);
    await settle();
    release();
    await settle();
    expect([s.title, s.list.rows.map((r) => r.id)]).toEqual(['我的发布', [2]]);
    expect(calls.map((c) => [c.path, fieldsOf(c)])).toEqual([
      ['/server/group/getPublishList', { page: '1', limit: '10' }],
      ['/server/group/getMyPublishList', { page: '1', limit: '10' }],
    ]);
  });

  it('opens the author’s card unless the post is the user’s own, and reloads after the composer and the settings', async () => {
    const { seen: calls } = t.serve(() => ok({ list: [], total: 0 }));
    const s = new ZixunState({ nav: nav as never });
    await s.init();
    s.tapAuthor({ user_info: { id: '9' } });
    s.tapAuthor({});
    s.tapAuthor({ user_info: { id: 12 } });
    expect(opened).toEqual([['/UserInfoPage', expect.any(UserInfoArguments)]]);
    const card = opened[0][1] as UserInfoArguments;
    expect([card.uid, card.type.code, card.targetId]).toEqual(['12', 5, '']);
    await s.publish();
    await s.openSettings();
    expect(opened.map((o) => o[0]).slice(1)).toEqual(['/SendZixun', '/SetZixun']);
    expect(calls).toHaveLength(3);
  });
});
