import { fieldsOf, ok, plainScreenTest, refused, settle, type PlainRequest } from '@/test/plain_server';
import { SelectSentChatArguments } from '@/models/home/select_sent_chat_arguments';
import { CREATED, SheQuState } from './shequ_state';

const ME = { id: 9, nickname: '小明', headimgurl: '' };
const community = (id: number, status = 1) => ({ id, group_id: 100 + id, name: `社区${id}`, intro: '', status });
const listReply = (ids: number[], total = ids.length) => ok({ list: ids.map((id) => community(id)), total });
const profile = ok({ user: ME });

const t = plainScreenTest();
let opened: Array<[string, unknown]>;
const nav = { open: vi.fn(async (name: string, args?: unknown) => void opened.push([name, args])) };

function screen(answer: (c: PlainRequest) => unknown, confirm = true) {
  t.serve(answer);
  const s = new SheQuState({ nav: nav as never, confirm: async () => confirm });
  return { s, calls: t.seen };
}

beforeEach(() => {
  opened = [];
});

const lists = (calls: PlainRequest[]) =>
  calls.filter((c) => c.path.endsWith('CommunityList')).map((c) => `${c.path.split('/').pop()} ${fieldsOf(c).page}/${fieldsOf(c).limit}`);

describe('我的社区', () => {
  it('loads the profile, then the followed page 1 of 10; the followed tab again does nothing, the created tab always reloads', async () => {
    const { s, calls } = screen((c) => (c.path.endsWith('loadUser') ? profile : listReply([1, 2])));
    await s.init();
    expect(calls[0].path).toBe('/server/login/loadUser');
    s.tapFollowed();
    s.tapCreated();
    await settle();
    s.tapCreated();
    await settle();
    expect(lists(calls)).toEqual(['getActionCommunityList 1/10', 'getMyCommunityList 1/10', 'getMyCommunityList 1/10']);
    expect(s.tab).toBe(CREATED);
  });

  it('drops a followed page that arrives after the tab changed', async () => {
    let release!: () => void;
    const { s } = screen(async (c) => {
      if (c.path.endsWith('getActionCommunityList')) await new Promise<void>((r) => (release = r));
      return c.path.endsWith('getMyCommunityList') ? listReply([5]) : listReply([1]);
    });
    void s.init();
    await settle();
    s.tapCreated();
    await settle();
    release();
    await settle();
    expect(s.list.rows.map((r) => r.id)).toEqual([5]);
  });

  it('shares a card through the forward picker once the profile has arrived, and sends nothing without one', async () => {
    let me: unknown = refused('网络错误');
    const { s } = screen((c) => (c.path.endsWith('loadUser') ? me : listReply([1])));
    await s.init();
    await s.run('share', s.list.rows[0]);
    // The share asked for the profile once more; it failed again.
    expect(opened).toEqual([]);

    me = profile;
    await s.run('share', s.list.rows[0]);
    expect(opened).toHaveLength(1);
    const [name, args] = opened[0];
    expect(name).toBe('/SelectSentChatPage');
    const [card] = (args as SelectSentChatArguments).fieldsModels;
    expect([card.msg, card.audioTimeLength, card.uid]).toEqual(['小明邀请您关注社区1社区', '1', '9']);
  });

  it.each<[string, boolean, unknown, string[], number[]]>([
    ['confirmed and done', true, ok(), ['取关成功'], [2]],
    ['cancelled', false, ok(), [], [1, 2]],
    ['refused by the server', true, refused('你未关注该社区'), ['你未关注该社区'], [1, 2]],
  ])('unfollow %s', async (_n, confirm, answer, shown, left) => {
    const { s, calls } = screen((c) => (c.path.endsWith('delActionCommunity') ? answer : c.path.endsWith('loadUser') ? profile : listReply([1, 2], 5)), confirm);
    await s.init();
    await s.run('unfollow', s.list.rows[0]);
    expect([t.toasts, s.list.rows.map((r) => r.id), s.list.total]).toEqual([shown, left, 5]);
    if (confirm) expect(calls.find((c) => c.path.endsWith('delActionCommunity'))!.fields).toEqual([['community_id', '1']]);
  });

  it('dissolves with the group and the community id, and opens the other screens with the record', async () => {
    const { s, calls } = screen((c) => (c.path.endsWith('loadUser') ? profile : listReply([3])));
    await s.init();
    const row = s.list.rows[0];
    await s.run('dissolve', row);
    expect(calls.at(-1)).toEqual({ method: 'POST', path: '/server/group/delGroup', fields: [['group_id', '103'], ['community_id', '3']] });
    expect([t.toasts, s.list.rows]).toEqual([['解散成功'], []]);
    for (const a of ['edit', 'members', 'managers'] as const) await s.run(a, row);
    s.create();
    expect(opened).toEqual([
      ['/CreateShequ', { mode: 2, record: row }],
      ['/ShequUserList', { communityId: 3, groupId: 103 }],
      ['/ShequManageList', { groupId: 103 }],
      ['/CreateShequ', { mode: 1 }],
    ]);
  });
});
