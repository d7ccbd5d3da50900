import { Store } from '@/utils/store';
import { fieldsOf, ok, plainScreenTest, settle } from '@/test/plain_server';
import { UserInfoArguments } from '@/models/mail/user_info_arguments';
import { ShequUserListState } from './shequ_user_list_state';

const OWNER = { id: 9, nickname: '社长', headimgurl: null };
const member = (id: number) => ({ id, nickname: `成员${id}`, headimgurl: '' });

const t = plainScreenTest();
let managers: number[];
let opened: Array<[string, unknown]>;
const nav = { open: vi.fn(async (name: string, args?: unknown) => void opened.push([name, args])) };

beforeEach(async () => {
  opened = [];
  managers = [];
  await Store.set('uid', '9');
  t.serve((c) => {
    if (c.path.endsWith('getGroupManagerList')) return ok(managers.map(member));
    if (c.path.endsWith('getCommunityUserList')) return ok({ main: OWNER, list: fieldsOf(c).page === '1' ? [member(1), member(2)] : [member(3)], total: 4 });
    return ok();
  });
});

async function open(confirm: () => Promise<boolean> = async () => true) {
  const s = new ShequUserListState({ communityId: 3, groupId: '103' }, { nav: nav as never, confirm });
  s.init();
  await settle();
  return s;
}

const memberPages = () => t.seen.filter((c) => c.path.endsWith('getCommunityUserList')).map(fieldsOf);

describe('成员管理', () => {
  it('lists the owner first on page 1 only, and sends the searched keyword with every page', async () => {
    const s = await open();
    s.search.setText('成员');
    await s.list.more();
    await s.reload();
    await s.list.more();
    await s.list.more();
    expect(s.list.rows.map((r) => r.id)).toEqual([9, 1, 2, 3]);
    expect(memberPages()).toEqual([
      { page: '1', limit: '10', community_id: '3', title: '' },
      { page: '2', limit: '10', community_id: '3', title: '' },
      { page: '1', limit: '10', community_id: '3', title: '成员' },
      { page: '2', limit: '10', community_id: '3', title: '成员' },
    ]);
  });

  it('labels by the manager set, decides after the confirmation, and relabels from the reloaded set', async () => {
    let answer!: (ok: boolean) => void;
    const s = await open(() => new Promise((r) => (answer = r)));
    const one = s.list.rows[1];
    expect(s.managerLabel(one)).toBe('设置管理员');
    const done = s.toggleManager(one);
    // The managers arrive while the dialog is up: the role is taken away, not given.
    managers = [1];
    await s.getGroupManagerList();
    managers = [];
    answer(true);
    await done;
    await settle();
    expect(t.seen.filter((c) => c.method === 'POST').map((c) => [c.path, fieldsOf(c)])).toEqual([['/server/group/delGroupManager', { del_uid: '1', group_id: '103' }]]);
    expect([t.toasts, s.managerLabel(one)]).toEqual([['移除成功'], '设置管理员']);
  });

  it('removes a member without changing the total, and opens cards of others only', async () => {
    const s = await open();
    await s.remove(s.list.rows[2]);
    expect([t.toasts, s.list.rows.map((r) => r.id), s.list.total]).toEqual([['移除成功'], [9, 1], 4]);
    expect(s.isOwn(s.list.rows[0])).toBe(true);
    s.open(s.list.rows[0]);
    s.open(s.list.rows[1]);
    expect(opened).toHaveLength(1);
    const card = opened[0][1] as UserInfoArguments;
    expect([opened[0][0], card.uid, card.type.code]).toEqual(['/UserInfoPage', '1', 6]);
  });
});
