import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ImConversationType } from '@im/types';
import { ApplyFriendType, GroupHandlerType } from '@/common/enums';
import { captureOutput } from '@/test/http_capture';
import { fakeServer, queryPairs, type SeenRequest } from '@/test/http_fake';
import { HttpTransport } from '@/utils/http_client';
import { Store } from '@/utils/store';
import { GroupHandlerArguments } from '../group_handler_arguments';
import { GroupHandlerController } from './group_handler_controller';

const ME = '7';
const ok = (data: unknown) => ({ errcode: 0, errmsg: 'ok', data });
const refused = (errmsg: string) => ({ errcode: 1, errmsg, data: null });

/** A person as the member and friend lists send them; `identity` 1 owner, 2 admin, 0 member. */
const person = (id: number, identity = 0) => ({ id, nickname: `n${id}`, headimgurl: `${id}.png`, good_account_type: id % 7 === 0 ? 1 : 0, identity, status: false });

let toasts: string[];
let seen: SeenRequest[];
beforeEach(async () => {
  ({ toasts } = captureOutput());
  await Store.set('uid', ME);
});
afterEach(() => (HttpTransport.provider = null));

const pathOf = (req: SeenRequest) => new URL(req.url, 'http://x').pathname.replace(/^.*\/server\//, '');
const bodyOf = (req: SeenRequest) => JSON.parse(String(req.data ?? '{}'));
const query = (req: SeenRequest) => Object.fromEntries(queryPairs(req.url));
const sentTo = (action: string) => seen.filter((r) => pathOf(r) === action);
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * A group server over `members` (in the server's order), paging 20 at a time as it does; a removal
 * takes members out, so the later ones move up. `fail` answers a refusal for the actions named.
 */
function groupServer(members: ReturnType<typeof person>[], opts: { fail?: Set<string> } = {}) {
  let list = [...members];
  const fake = fakeServer((req) => {
    const action = pathOf(req);
    if (opts.fail?.has(action)) return { body: refused('不行') };
    const q = query(req);
    const page = (all: unknown[]) => {
      const p = Number(q.page);
      return ok({ total: all.length, page: p, limit: 20, list: all.slice((p - 1) * 20, p * 20), max_page: Math.ceil(all.length / 20) });
    };
    switch (action) {
      case 'group/getGroupUserList':
        return { body: page(list.filter((m) => m.nickname.includes(q.title ?? ''))) };
      case 'friend/getFriendList':
        return { body: page(list) };
      case 'group/forceQuiteGroup': {
        const gone = String(bodyOf(req).quite_uid).split(',');
        list = list.filter((m) => !gone.includes(String(m.id)));
        return { body: ok(null) };
      }
      case 'group/createGroup':
        return { body: ok({ group_id: 31, im_id: 'g31' }) };
      default:
        return { body: ok(null) };
    }
  });
  seen = fake.seen;
  HttpTransport.provider = fake.adapter;
}

async function screen(type: GroupHandlerType, members: ReturnType<typeof person>[], opts: { fail?: Set<string> } = {}) {
  groupServer(members, opts);
  const opened: Array<[string, unknown]> = [];
  let closed = 0;
  const c = new GroupHandlerController(new GroupHandlerArguments(type, type === GroupHandlerType.createGroup ? '' : '12'), {
    nav: { open: (async (name: string, args?: unknown) => void opened.push([name, args])) as never },
    close: () => closed++,
  });
  c.onInit();
  await settle();
  return { c, opened, closed: () => closed };
}

/** The rows as text: a title in brackets, a person as its id with a tick when selected. */
const shown = (c: GroupHandlerController) => c.rows.map((r) => (r.isHeader ? `[${r.nickName}]` : `${r.uid}${r.isSelected ? '✓' : ''}`));
const row = (c: GroupHandlerController, uid: string) => c.rows.find((r) => !r.isHeader && r.uid === uid)!;
const range = (from: number, n: number, identity = 0) => Array.from({ length: n }, (_, i) => person(from + i, identity));

describe('the first page', () => {
  it.each<[string, ReturnType<typeof person>[], string[]]>([
    [
      'an owner, two admins and three members',
      // The server lists members in its own order; the screen reorders the first page.
      [person(1, 1), person(2, 2), person(3, 2), person(4), person(5), person(6)],
      ['[群主]', '1', '[管理员]', '3', '2', '[群成员]', '6', '5', '4'],
    ],
    ['an owner listed after the others', [person(4), person(2, 2), person(1, 1)], ['[群主]', '1', '[管理员]', '2', '[群成员]', '4']],
    ['members only (a search)', [person(4), person(5)], ['[群成员]', '5', '4']],
  ])('with %s is ordered and titled', async (_n, members, rows) => {
    const { c } = await screen(GroupHandlerType.viewGroup, members);
    expect(shown(c)).toEqual(rows);
  });

  it('only while setting admins starts with the owner and the admins ticked', async () => {
    const members = [person(1, 1), person(2, 2), person(3)];
    expect(shown((await screen(GroupHandlerType.setAdmin, members)).c)).toEqual(['[群主]', '1✓', '[管理员]', '2✓', '[群成员]', '3']);
    expect(shown((await screen(GroupHandlerType.outGroup, members)).c)).toEqual(['[群主]', '1', '[管理员]', '2', '[群成员]', '3']);
  });

  it('asks with the group, the page and the search text, and a search starts again from page 1', async () => {
    const { c } = await screen(GroupHandlerType.viewGroup, [person(1, 1), person(21), person(22)]);
    c.searchController.setText('n2');
    await c.onRefresh();
    expect(shown(c)).toEqual(['[群成员]', '22', '21']);
    expect(sentTo('group/getGroupUserList').map(query)).toEqual([
      expect.objectContaining({ group_id: '12', page: '1', limit: '20', title: '' }),
      expect.objectContaining({ group_id: '12', page: '1', limit: '20', title: 'n2' }),
    ]);
  });
});

describe('paging', () => {
  it('appends later pages as they come, and once all are shown asks for nothing more', async () => {
    const { c } = await screen(GroupHandlerType.viewGroup, [person(1, 1), ...range(2, 44)]);
    expect(c.personCount).toBe(20);
    await c.onLoad();
    await c.onLoad();
    expect(shown(c).slice(-3)).toEqual(['43', '44', '45']);
    expect([c.personCount, c.total, c.page]).toEqual([45, 45, 3]);
    await c.onLoad();
    expect(sentTo('group/getGroupUserList')).toHaveLength(3);
  });

  it('moves the page only when a page arrives, so a failed one is asked for again', async () => {
    const { c } = await screen(GroupHandlerType.createGroup, range(100, 30));
    HttpTransport.provider = fakeServer(() => ({ body: refused('忙') })).adapter;
    await c.onLoad();
    expect([c.page, c.personCount]).toEqual([1, 20]);
    groupServer(range(100, 30));
    await c.onLoad();
    expect(query(sentTo('friend/getFriendList')[0]).page).toBe('2');
    expect([c.page, c.personCount]).toEqual([2, 30]);
  });

  it('a refresh drops the page still on its way', async () => {
    const { c } = await screen(GroupHandlerType.viewGroup, [person(1, 1), ...range(2, 30)]);
    const late = c.onLoad();
    const fresh = c.onRefresh();
    await Promise.all([late, fresh]);
    expect(c.personCount).toBe(20);
  });

  it('after a removal pages on from the people shown, so no member moved up is skipped', async () => {
    const { c } = await screen(GroupHandlerType.outGroup, [person(1, 1), ...range(2, 44)]);
    for (const uid of ['5', '6', '7']) c.clickItem(row(c, uid));
    await c.clickRight();
    expect([c.personCount, c.total]).toEqual([17, 42]);
    // Page 1 again for the three who moved up into it, then pages 2 and 3.
    for (let i = 0; i < 3; i++) await c.onLoad();
    expect(sentTo('group/getGroupUserList').map((r) => query(r).page)).toEqual(['1', '1', '2', '3']);
    const uids = c.rows.filter((r) => !r.isHeader).map((r) => Number(r.uid));
    expect(uids).toHaveLength(42);
    expect(new Set(uids)).toEqual(new Set([1, ...range(2, 44).map((p) => p.id)].filter((id) => ![5, 6, 7].includes(id))));
    await c.onLoad();
    expect(sentTo('group/getGroupUserList')).toHaveLength(4);
  });
});

describe('taps', () => {
  const group = [person(1, 1), person(2, 2), ...range(3, 6)];

  it.each<[string, GroupHandlerType, string[], string[], string[]]>([
    // [mode, rows tapped in order, ticked afterwards, toasts]
    ['setting admins: five at most; the owner and the titles never change', GroupHandlerType.setAdmin, ['[管理员]', '1', '3', '4', '5', '6', '7'], ['1', '2', '3', '4', '5', '6'], ['最多设置5个管理员']],
    ['setting admins: a ticked row can always be unticked, then another ticked', GroupHandlerType.setAdmin, ['3', '4', '5', '6', '2', '7'], ['1', '3', '4', '5', '6', '7'], []],
    ['removing: anyone, the owner too, without limit', GroupHandlerType.outGroup, ['1', '2', '3', '4', '5', '6', '7', '[群成员]'], ['1', '2', '3', '4', '5', '6', '7'], []],
  ])('%s', async (_n, type, taps, ticked, toastsSeen) => {
    const { c } = await screen(type, group);
    for (const t of taps) c.clickItem(t.startsWith('[') ? c.rows.find((r) => r.nickName === t.slice(1, -1))! : row(c, t));
    expect(c.selectedRows.map((r) => r.uid).sort()).toEqual(ticked);
    expect(toasts).toEqual(toastsSeen);
  });

  it('viewing: a member opens the card, a title nothing', async () => {
    const { c, opened } = await screen(GroupHandlerType.viewGroup, group);
    c.clickItem(c.rows[0]);
    c.clickItem(row(c, '4'));
    expect(opened).toEqual([['/UserInfoPage', { uid: '4', type: ApplyFriendType.unknown, conversationType: ImConversationType.private, targetId: '' }]]);
    expect(c.selectedRows).toEqual([]);
  });
});

describe('the action at the top right', () => {
  it.each<[string, GroupHandlerType, string[], string, Record<string, unknown>]>([
    ['creating with one friend', GroupHandlerType.createGroup, ['3'], 'group/createGroup', { group_name: 'n3(1)', user_list: `3,${ME}` }],
    ['creating with three, named after the first in list order', GroupHandlerType.createGroup, ['5', '3', '4'], 'group/createGroup', { group_name: 'n3(3)', user_list: `3,4,5,${ME}` }],
    ['removing', GroupHandlerType.outGroup, ['4', '2'], 'group/forceQuiteGroup', { group_id: '12', quite_uid: '2,4' }],
    // In list order (members reversed): the admin 2 stays ticked and is sent again; 4 and 3 are new.
    ['setting admins', GroupHandlerType.setAdmin, ['3', '4'], 'group/setGroupManager', { group_id: '12', set_uid: '2,4,3', cancel_uid: '' }],
    ['unticking an admin cancels him', GroupHandlerType.setAdmin, ['2', '5'], 'group/setGroupManager', { group_id: '12', set_uid: '5', cancel_uid: '2' }],
  ])('%s sends the chosen people', async (_n, type, taps, action, body) => {
    const members = type === GroupHandlerType.createGroup ? range(3, 4) : [person(1, 1), person(2, 2), ...range(3, 4)];
    const { c } = await screen(type, members);
    for (const t of taps) c.clickItem(row(c, t));
    await c.clickRight();
    const sent = sentTo(action);
    expect(sent).toHaveLength(1);
    expect(bodyOf(sent[0])).toEqual(body);
  });

  it.each<[GroupHandlerType, string]>([
    [GroupHandlerType.createGroup, '请选择好友'],
    [GroupHandlerType.outGroup, '请选择用户'],
  ])('%s with nobody chosen asks for someone and sends nothing', async (type, toast) => {
    const { c } = await screen(type, range(3, 2));
    await c.clickRight();
    expect(toasts).toEqual([toast]);
    expect(seen.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('a created group opens its chat over the screen, once however often it is tapped', async () => {
    const { c, opened, closed } = await screen(GroupHandlerType.createGroup, range(3, 2));
    c.clickItem(row(c, '3'));
    await Promise.all([c.clickRight(), c.clickRight()]);
    expect(toasts).toEqual(['创建成功']);
    expect(opened).toEqual([['/ChatPage', { targetId: 'g31', conversationType: ImConversationType.group, serverId: '31' }]]);
    expect(closed()).toBe(0);
  });

  it('removed members leave the list and the count; a title left with nobody goes too', async () => {
    const { c } = await screen(GroupHandlerType.outGroup, [person(1, 1), person(2, 2), person(3)]);
    c.clickItem(row(c, '2'));
    await c.clickRight();
    expect(toasts).toEqual(['移除成功']);
    expect(shown(c)).toEqual(['[群主]', '1', '[群成员]', '3']);
    expect(c.total).toBe(2);
  });

  it('set admins close the screen', async () => {
    const { c, closed } = await screen(GroupHandlerType.setAdmin, [person(1, 1), person(2)]);
    c.clickItem(row(c, '2'));
    await c.clickRight();
    expect([toasts, closed()]).toEqual([['设置成功'], 1]);
  });

  it.each<[GroupHandlerType, string]>([
    [GroupHandlerType.createGroup, 'group/createGroup'],
    [GroupHandlerType.outGroup, 'group/forceQuiteGroup'],
    [GroupHandlerType.setAdmin, 'group/setGroupManager'],
  ])('%s refused changes nothing on the screen', async (type, action) => {
    const { c, opened, closed } = await screen(type, range(3, 3), { fail: new Set([action]) });
    c.clickItem(row(c, '3'));
    const before = shown(c);
    await c.clickRight();
    expect([shown(c), c.total, opened, closed()]).toEqual([before, 3, [], 0]);
    expect(toasts).toEqual(['不行']);
  });
});
