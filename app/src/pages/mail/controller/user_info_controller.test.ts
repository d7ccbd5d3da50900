import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ImConversationType } from '@im/types';
import { ApplyFriendType, GroupChartType } from '@/common/enums';
import { UserInfoArguments } from '@/models/mail/user_info_arguments';
import { MailApiProvider } from '@/repository/net/mail_api_provider';
import { captureOutput } from '@/test/http_capture';
import { fakeServer, queryPairs, type SeenRequest } from '@/test/http_fake';
import { fakeFrame, fakeRootService, friendRecord, ME } from '@/test/contacts_fixtures';
import { HttpTransport } from '@/utils/http_client';
import { GREETING_TEXT } from '../signed_in_profile';
import { UserInfoController } from './user_info_controller';

const page = (over: Record<string, unknown> = {}) => ({
  id: 42,
  im_uid: 'im42',
  nickname: '王五',
  headimgurl: 'w.png',
  back: '',
  sex: 1,
  sign: '你好',
  account_id: 100042,
  good_account_id: 0,
  good_account_type: 0,
  city_name: ['北京市', '东城区'],
  same_group: 2,
  same_community: 0,
  same_friend: 3,
  is_friend: 1,
  ...over,
});

type Answers = Record<string, (req: SeenRequest) => unknown>;
const ok = (data: unknown) => ({ errcode: 0, errmsg: 'ok', data });
const refused = (errmsg: string) => ({ errcode: 1, errmsg, data: null });

let toasts: string[];
let seen: SeenRequest[];
beforeEach(() => ({ toasts } = captureOutput()));
afterEach(() => (HttpTransport.provider = null));

const pathOf = (req: SeenRequest) => new URL(req.url, 'http://x').pathname.replace(/^.*\/server\//, '');
const bodyOf = (req: SeenRequest) => JSON.parse(String(req.data ?? '{}'));
const sentTo = (action: string) => seen.filter((r) => pathOf(r) === action);

/** A card over a fake server whose replies `answers` can override per action. */
async function card(opts: { answers?: Answers; args?: UserInfoArguments; frame?: ReturnType<typeof fakeFrame> } = {}) {
  const answers: Answers = {
    'friend/getUserPage': () => ok(page()),
    'index/getMute': () => ok(null),
    'index/setMute': () => ok(null),
    'friend/createFriendApply': () => ok({ is_private: 0 }),
    'friend/delFriend': () => ok(null),
    ...opts.answers,
  };
  const fake = fakeServer((req) => ({ body: answers[pathOf(req)]?.(req) ?? refused('?') }));
  seen = fake.seen;
  HttpTransport.provider = fake.adapter;
  const frame = opts.frame ?? fakeFrame({ friends: [friendRecord(42)] });
  const root = fakeRootService();
  const opened: Array<[string, unknown]> = [];
  const results: Record<string, unknown> = {};
  let closed = 0;
  const c = new UserInfoController(opts.args ?? new UserInfoArguments('42'), {
    provider: MailApiProvider.getProvider(),
    rootService: root,
    frame: () => frame,
    nav: { open: (async (name: string, args?: unknown) => (opened.push([name, args]), results[name])) as never },
    close: () => closed++,
  });
  c.onInit();
  await settle();
  return { c, frame, root, opened, results, closed: () => closed };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the card of a user page', () => {
  it.each<[string, Record<string, unknown>, Partial<UserInfoController>]>([
    ['a plain account', {}, { displayId: '100042', isFemale: false, cityName: '北京市 东城区', isFriend: true, sameGroup: 2, sameFriend: 3 }],
    ['a special ID', { good_account_id: 8888, good_account_type: 2 }, { displayId: '8888', goodAccountType: 2 }],
    ['sex 0', { sex: 0 }, { isFemale: true }],
    ['sex 2', { sex: 2 }, { isFemale: true }],
    ['a stranger', { is_friend: 0 }, { isFriend: false }],
    ['a remark', { back: '老王' }, { remark: '老王' }],
  ])('%s', async (_n, over, fields) => {
    const { c } = await card({ answers: { 'friend/getUserPage': () => ok(page(over)) } });
    expect(c).toMatchObject(fields);
  });

  it.each([
    ['a refusal', () => refused('用户不存在')],
    ['no data', () => ok(null)],
  ])('%s shows "用户信息获取失败" and keeps the stranger card', async (_n, answer) => {
    const { c } = await card({ answers: { 'friend/getUserPage': answer } });
    expect(toasts).toContain('用户信息获取失败');
    expect(c).toMatchObject({ isFriend: false, nickname: '', goodAccountType: -1, userPage: null });
  });

  it('takes the do-not-disturb state from the server; no record leaves it off', async () => {
    const on = await card({ answers: { 'index/getMute': () => ok({ id: 1, uid: 7, param_id: 42, type: 1, is_mute: 1 }) } });
    expect(on.c.isMute).toBe(true);
    expect(queryPairs(sentTo('index/getMute')[0].url)).toEqual(expect.arrayContaining([['param_id', '42'], ['type', '1']]));
    expect((await card()).c.isMute).toBe(false);
  });
});

describe('asking to be friends', () => {
  it.each<[string, UserInfoArguments, number | undefined]>([
    ['from an address-book row or a request: no type at all', new UserInfoArguments('42'), undefined],
    ['found by phone', UserInfoArguments.ofSearchResult({ id: 42, type: 'phone' }), 1],
    ['found by ID', UserInfoArguments.ofSearchResult({ id: '42', type: 'account' }), 0],
    ['from a card message', new UserInfoArguments('42', ApplyFriendType.businessCard, ImConversationType.private, 'im9'), 3],
    ['from a QR code', new UserInfoArguments('42', ApplyFriendType.qrCode), 4],
  ])('sends the source %s', async (_n, args, type) => {
    const { c } = await card({ args, answers: { 'friend/getUserPage': () => ok(page({ is_friend: 0 })) } });
    await c.clickAddFriend();
    const body = bodyOf(sentTo('friend/createFriendApply')[0]);
    expect(body).toEqual(type === undefined ? { apply_uid: '42' } : { apply_uid: '42', type });
    expect(toasts).toContain('申请成功');
  });

  it('a friendship made at once turns the card, reloads the friends and greets once, privately, even from a group chat', async () => {
    let friends = false;
    const { c, frame, root } = await card({
      args: new UserInfoArguments('42', ApplyFriendType.unknown, ImConversationType.group, 'group9'),
      answers: {
        'friend/getUserPage': () => ok(page({ is_friend: friends ? 1 : 0 })),
        'friend/createFriendApply': () => ((friends = true), ok({ is_private: 1 })),
      },
    });
    expect(c.isFriend).toBe(false);
    await c.clickAddFriend();
    await settle();
    expect(toasts).toContain('添加成功');
    expect(c.isFriend).toBe(true);
    expect(sentTo('friend/getUserPage')).toHaveLength(2);
    expect(frame.calls).toContain('friends');
    expect(root.sent).toHaveLength(1);
    expect(root.sent[0].type).toBe(ImConversationType.private);
    expect(root.sent[0].payload).toMatchObject({ msg: GREETING_TEXT, msgtype: '101', imId: 'im42', frienduid: '42', uid: String(ME.id) });
  });

  it('a refused request changes nothing and greets nobody', async () => {
    const { c, root } = await card({
      answers: { 'friend/getUserPage': () => ok(page({ is_friend: 0 })), 'friend/createFriendApply': () => refused('对方已关闭该添加方式') },
    });
    await c.clickAddFriend();
    expect(toasts).toEqual(['对方已关闭该添加方式']);
    expect([c.isFriend, root.sent.length]).toEqual([false, 0]);
  });
});

describe('do-not-disturb', () => {
  it('moves at once, then records the choice in the friend map and the mute table', async () => {
    const { c, frame, root } = await card();
    const done = c.clickMessageMute();
    expect(c.isMute).toBe(true);
    await done;
    expect(bodyOf(sentTo('index/setMute')[0])).toEqual({ param_id: '42', type: '1', is_mute: '1' });
    expect(frame.friendMap.get('42')!.isMute).toBe(1);
    expect(root.muteMap.get('im42')).toEqual([ImConversationType.private, true]);
    expect(toasts).toEqual(['设置成功']);
    await c.clickMessageMute();
    expect(frame.friendMap.get('42')!.isMute).toBe(2);
    expect(root.muteMap.get('im42')).toEqual([ImConversationType.private, false]);
  });

  it('two quick taps send two requests; each refusal takes back one flip', async () => {
    let n = 0;
    const { c } = await card({ answers: { 'index/setMute': () => (n++ === 0 ? refused('x') : ok(null)) } });
    await Promise.all([c.clickMessageMute(), c.clickMessageMute()]);
    expect(sentTo('index/setMute').map((r) => bodyOf(r).is_mute)).toEqual(['1', '2']);
    expect(c.isMute).toBe(true);
    expect(toasts).toContain('设置失败');
  });
});

describe('deleting the friend', () => {
  it('clears and removes the private chat, reloads the moments and the friends, and closes the card', async () => {
    const { c, root, frame, closed } = await card({ args: new UserInfoArguments('42', ApplyFriendType.unknown, ImConversationType.group, 'group9') });
    await c.delFriend();
    expect(bodyOf(sentTo('friend/delFriend')[0])).toEqual({ uid1: '42' });
    expect(toasts).toEqual(['删除成功']);
    expect(root.calls).toEqual(['clear im42', 'remove im42']);
    expect(frame.calls).toEqual(expect.arrayContaining(['moments 1', 'friends']));
    expect(closed()).toBe(1);
  });

  it('a refusal leaves the card open and the chat in place', async () => {
    const { c, root, closed } = await card({ answers: { 'friend/delFriend': () => refused('对方不是你的好友') } });
    await c.delFriend();
    expect([root.calls, closed()]).toEqual([[], 0]);
  });
});

describe('the other actions', () => {
  it('opens the chat with the IM id of the page, else of the friend map; without either it reloads the friends', async () => {
    const loaded = await card();
    loaded.c.clickSendMessage();
    expect(loaded.opened).toEqual([['/ChatPage', { targetId: 'im42', conversationType: ImConversationType.private, serverId: '42' }]]);

    const fromMap = await card({ answers: { 'friend/getUserPage': () => refused('x') } });
    fromMap.c.clickSendMessage();
    expect(fromMap.opened[0][1]).toMatchObject({ targetId: 'im42' });

    const none = await card({ answers: { 'friend/getUserPage': () => refused('x') }, frame: fakeFrame() });
    none.c.clickSendMessage();
    expect(none.opened).toEqual([]);
    expect(none.frame.calls).toEqual(['friends']);
    expect(toasts).toContain('用户信息获取失败,请重试');
  });

  it.each([
    ['a friend from the map', [friendRecord(42, { nickname: '图里的', account_id: 900 })], '图里的', '900'],
    ['the loaded page when the map lacks the user', [], '王五', '100042'],
  ])('shares the card of %s through the forward picker', async (_n, friends, name, account) => {
    const { c, opened } = await card({ frame: fakeFrame({ friends }) });
    await c.clickShareBusinessCards();
    expect(opened[0][0]).toBe('/SelectSentChatPage');
    const [payload] = (opened[0][1] as { fieldsModels: unknown[] }).fieldsModels;
    expect(payload).toMatchObject({ msgtype: '5', msg: '', shareuid: '42', sharenickname: name, shareaccountId: account, uid: String(ME.id) });
  });

  it.each<[string, unknown, string]>([
    ['a saved remark', '老王', '老王'],
    ['an emptied remark', '', ''],
    ['leaving without saving', undefined, '王哥'],
  ])('the remark editor: %s', async (_n, result, shown) => {
    const { c, opened, results } = await card({ answers: { 'friend/getUserPage': () => ok(page({ back: '王哥' })) } });
    results['/Qunname'] = result;
    await c.clickFriendNotes();
    expect(opened).toEqual([['/Qunname', { type: 2, id: 42, name: '王哥' }]]);
    expect([c.remark, c.userPage!.back]).toEqual([shown, shown]);
  });

  it('the remark editor starts from the nickname without a remark', async () => {
    const { c, opened } = await card();
    await c.clickFriendNotes();
    expect(opened[0][1]).toEqual({ type: 2, id: 42, name: '王五' });
  });

  it('opens the moments, the common groups and communities and the report by their route names', async () => {
    const { c, opened } = await card();
    c.clickFind();
    c.clickSameGroupChat();
    c.clickSameCommunity();
    c.clickReport();
    expect(opened).toEqual([
      ['/FriendCircle', { friendUid: '42' }],
      ['/SameGroupChatPage', { chartType: GroupChartType.sameGroupChart, friendId: '42' }],
      ['/GongtongShequ', 42],
      ['/JuBao', '42'],
    ]);
  });
});
