import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ImConversationType } from '@im/types';
import { GroupChartType } from '@/common/enums';
import { SameGroupChatArguments } from '@/models/mail/same_group_chat_arguments';
import { captureOutput } from '@/test/http_capture';
import { fakeServer, queryPairs, type SeenRequest } from '@/test/http_fake';
import { HttpTransport } from '@/utils/http_client';
import { SameGroupChatController } from './same_group_chat_controller';

const ok = (data: unknown) => ({ errcode: 0, errmsg: 'ok', data });
const group = (id: number) => ({ id, uid: 1, name: `群${id}`, img: `${id}.png`, create_time: 0, delete_time: 0, user_num: 3, im_id: `g${id}`, type: 1, notice: '' });
/** `identity` of the signed-in user: 1 owner, 2 admin, 0 member. */
const membership = (id: number, identity = 0) => ({ id: `${id}_7`, uid: '7', group_id: String(id), create_time: '0', status: '1', group_info: group(id), identity });

let seen: SeenRequest[];
let failNext = false;
beforeEach(() => void captureOutput());
afterEach(() => (HttpTransport.provider = null));

const pathOf = (req: SeenRequest) => new URL(req.url, 'http://x').pathname.replace(/^.*\/server\//, '');
const pageOf = (req: SeenRequest) => Number(Object.fromEntries(queryPairs(req.url)).page);

/** `mine` memberships paged 20 at a time; `shared` the common groups, all in one reply whatever the page. */
function serve(mine: ReturnType<typeof membership>[], shared: unknown[] = []) {
  const fake = fakeServer((req) => {
    if (failNext) return { body: { errcode: 1, errmsg: '忙', data: null } };
    const p = pageOf(req);
    if (pathOf(req) === 'friend/getSameGroup') return { body: ok(shared) };
    return { body: ok({ total: mine.length, page: p, limit: 20, list: mine.slice((p - 1) * 20, p * 20), max_page: 3 }) };
  });
  seen = fake.seen;
  HttpTransport.provider = fake.adapter;
}

async function screen(type: GroupChartType) {
  const opened: Array<[string, unknown]> = [];
  const c = new SameGroupChatController(new SameGroupChatArguments(type, type === GroupChartType.groupChart ? '' : '42'), {
    nav: { open: (async (name: string, args?: unknown) => void opened.push([name, args])) as never },
  });
  c.onInit();
  await new Promise((r) => setTimeout(r, 0));
  return { c, opened };
}

beforeEach(() => (failNext = false));

describe('my groups', () => {
  it('page 20 at a time: 20, 40, 45, then nothing more is asked', async () => {
    serve(Array.from({ length: 45 }, (_, i) => membership(i + 1)));
    const { c } = await screen(GroupChartType.groupChart);
    const counts = [c.rows.length];
    for (let i = 0; i < 3; i++) {
      await c.onLoad();
      counts.push(c.rows.length);
    }
    expect(counts).toEqual([20, 40, 45, 45]);
    expect(seen.map(pageOf)).toEqual([1, 2, 3]);
  });

  it('a failed page adds nothing and is asked for again', async () => {
    serve(Array.from({ length: 30 }, (_, i) => membership(i + 1)));
    const { c } = await screen(GroupChartType.groupChart);
    failNext = true;
    await c.onLoad();
    failNext = false;
    await c.onLoad();
    expect(seen.map(pageOf)).toEqual([1, 2, 2]);
    expect(c.rows.length).toBe(30);
  });

  it('pull-to-refresh loads page 1 again without doubling the rows', async () => {
    serve(Array.from({ length: 25 }, (_, i) => membership(i + 1)));
    const { c } = await screen(GroupChartType.groupChart);
    await c.onLoad();
    await c.onRefresh();
    expect([c.rows.length, seen.map(pageOf)]).toEqual([20, [1, 2, 1]]);
  });

  it('a membership without its group shows an empty row rather than failing the page', async () => {
    serve([{ ...membership(1), group_info: null } as never, membership(2)]);
    const { c } = await screen(GroupChartType.groupChart);
    expect(c.rows.map((r) => [r.groupId, r.imId, r.name])).toEqual([
      ['1', '', ''],
      ['2', 'g2', '群2'],
    ]);
  });
});

describe('both lists', () => {
  it.each<[GroupChartType, () => void]>([
    [GroupChartType.groupChart, () => serve([membership(1, 1), membership(2, 2), membership(3, 0)])],
    [GroupChartType.sameGroupChart, () => serve([], [{ ...group(1), identity: 1 }, { ...group(2), identity: 2 }, { ...group(3), identity: 0 }])],
  ])('%s star the groups the user owns or administers, and a tap opens the group chat', async (type, setUp) => {
    setUp();
    const { c, opened } = await screen(type);
    expect(c.rows.map((r) => [r.name, r.avatar, r.isAdmin])).toEqual([
      ['群1', '1.png', true],
      ['群2', '2.png', true],
      ['群3', '3.png', false],
    ]);
    c.clickGroupChatItem(c.rows[1].imId, c.rows[1].groupId);
    expect(opened).toEqual([['/ChatPage', { targetId: 'g2', conversationType: ImConversationType.group, serverId: '2' }]]);
  });
});

describe('groups in common', () => {
  it('are those of the first reply: load-more asks nothing more; none is an empty list', async () => {
    serve([], [{ ...group(5), identity: 0 }]);
    const { c } = await screen(GroupChartType.sameGroupChart);
    await c.onLoad();
    expect([c.rows.length, seen.length]).toEqual([1, 1]);
    expect(Object.fromEntries(queryPairs(seen[0].url))).toMatchObject({ friend_id: '42', page: '1', limit: '20' });
    serve([], []);
    await c.onRefresh();
    expect(c.rows).toEqual([]);
  });
});
