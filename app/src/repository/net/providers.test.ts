// The providers run against the real reference server on an ephemeral port, over Node's HTTP.
import axios, { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { HttpTransport } from '@/utils/http_client';
import { File as NodeFile } from 'node:buffer';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Server } from '../../../../server/src/app';
import { ageSms, befriend, signUp, type TestUser } from '../../../../server/test/fixtures';
import { call, startTestServer } from '../../../../server/test/helpers';

let server: Server;
let a: TestUser, b: TestUser;
let M: {
  base: typeof import('@/base/base_api_provider');
  store: typeof import('@/utils/store');
  toast: typeof import('@/utils/toast');
  login: typeof import('./login_api_provider');
  common: typeof import('./common_api_provider');
  nav: typeof import('./bottom_nav_api_provider');
  home: typeof import('./home_api_provider');
  mail: typeof import('./mail_api_provider');
  find: typeof import('./find_api_provider');
  upload: typeof import('@/common/upload');
  client: typeof import('@/common/upload_client');
};

/** Every request the providers send, as it went on the wire. */
const sent: Array<{ method: string; url: string; body: string }> = [];
const http = axios.getAdapter('http') as AxiosAdapter;
const recording: AxiosAdapter = (config: InternalAxiosRequestConfig) => {
  sent.push({ method: (config.method ?? '').toUpperCase(), url: config.url ?? '', body: typeof config.data === 'string' ? config.data : '' });
  return http(config);
};
const last = () => sent[sent.length - 1];

/**
 * Node's HTTP client cannot read the test DOM's FormData and Blob, so the parts are copied into
 * a plain form of Node files on the way out; what goes on the wire is unchanged.
 */
class WireForm {
  constructor(private readonly parts: Array<[string, unknown]>) {}
  append() {}
  get [Symbol.toStringTag]() {
    return 'FormData';
  }
  [Symbol.iterator]() {
    return this.parts[Symbol.iterator]();
  }
  entries() {
    return this.parts[Symbol.iterator]();
  }
}
const nodeForms: AxiosAdapter = async (config) => {
  if (config.data instanceof FormData) {
    const entries: Array<[string, unknown]> = [];
    for (const [k, v] of config.data.entries()) {
      entries.push([k, typeof v === 'string' ? v : new NodeFile([new Uint8Array(await v.arrayBuffer())], v.name, { type: v.type })]);
    }
    config.data = new WireForm(entries);
    config.headers.delete('Content-Type');
  }
  return http(config);
};
const query = (url: string) => [...new URL(url).searchParams.entries()];

beforeAll(async () => {
  server = await startTestServer();
  // Settings are read when the endpoint table loads, so the modules come after the stub.
  vi.stubEnv('VITE_BASE_URL', server.url);
  vi.stubEnv('VITE_UPLOAD_FILE_URL', `${server.url}/server/admin/uploadFile`);
  vi.stubEnv('VITE_STATIC_FILE_URL', `${server.url}/files`);
  const [base, store, toast, log, login, common, nav, home, mail, find, upload, client] = await Promise.all([
    import('@/base/base_api_provider'),
    import('@/utils/store'),
    import('@/utils/toast'),
    import('@/utils/log'),
    import('./login_api_provider'),
    import('./common_api_provider'),
    import('./bottom_nav_api_provider'),
    import('./home_api_provider'),
    import('./mail_api_provider'),
    import('./find_api_provider'),
    import('@/common/upload'),
    import('@/common/upload_client'),
  ]);
  M = { base, store, toast, login, common, nav, home, mail, find, upload, client };
  HttpTransport.transfer = nodeForms;
  log.LogUtils.setSink({ append: async () => {} });
  HttpTransport.provider = recording;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  [a, b] = await Promise.all([signUp(server, { nickname: '甲' }), signUp(server, { nickname: '乙' })]);
  await befriend(server, a, b);
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await server?.close();
});
beforeEach(async () => {
  M.toast.toastState.hide();
  M.toast.toastState.text = '';
  await M.store.Store.set('jwt', a.jwt);
});

const toast = () => (M.toast.toastState.visible ? M.toast.toastState.text : null);

describe('sign-in, registration and password reset', () => {
  it('signs in by phone with exactly the typed keys and no token before the first sign-in', async () => {
    await M.store.Store.remove('jwt');
    const r = await M.login.LoginApiProvider.getProvider().pwdLogin(a.phone, a.password);
    expect(last().url).toBe(`${server.url}/server/login/pwdLogin?jwt=`);
    expect(last().body).toBe(JSON.stringify({ phone: a.phone, password: a.password }));
    expect(r!.errcode).toBe(0);
    expect(r!.data!.jwt).not.toBe('');
    expect(r!.data!.user!.id).toBe(a.id);
    expect(r!.data!.user!.imToken).not.toBe('');
    expect(r!.data!.user!.password).toBe('');
  });

  it('signs in by account number', async () => {
    const r = await M.login.LoginApiProvider.getProvider().idLogin(String(a.accountId), a.password);
    expect(last().body).toBe(JSON.stringify({ id: String(a.accountId), password: a.password }));
    expect(r!.data!.user!.id).toBe(a.id);
  });

  it('answers a refused sign-in as a model with the code, after the server message was shown', async () => {
    const r = await M.login.LoginApiProvider.getProvider().pwdLogin(a.phone, 'wrong-password');
    expect(r!.errcode).not.toBe(0);
    expect(toast()).toBeTruthy();
    expect(toast()).not.toBe('请求失败');
  });

  it('registers with an SMS code, resets the password with another, and signs in with the new one', async () => {
    await M.store.Store.remove('jwt');
    const phone = `137${String(Date.now()).slice(-8)}`;
    const common = M.common.CommonApiProvider.getProvider();
    const login = M.login.LoginApiProvider.getProvider();
    const code = async () => (await call(server, 'GET', '/test/sms/last', { query: { phone } })).json!.data.code as string;

    expect((await common.sendSms(phone))!.errcode).toBe(0);
    const sms = JSON.parse(last().body);
    expect(Object.keys(sms)).toEqual(['phone', 't', 'pkey']);
    expect(sms.t).toBe('register');
    expect(sms.pkey).toMatch(/^[0-9a-f]{32}$/);
    const first = await code();
    expect((await login.register(phone, 'pw-one1', first))!.errcode).toBe(0);
    // A code is good for one use.
    expect((await login.register(phone, 'pw-one1', first))!.errcode).not.toBe(0);

    // The server sends one code a minute per phone.
    ageSms(server, phone);
    await common.sendSms(phone);
    const reset = await login.forgetPassword(phone, 'pw-two2', await code());
    expect(JSON.parse(last().body)).toEqual({ phone, new_password: 'pw-two2', code: expect.any(String) });
    expect(reset!.errcode).toBe(0);
    expect((await login.pwdLogin(phone, 'pw-one1'))!.errcode).not.toBe(0);
    expect((await login.pwdLogin(phone, 'pw-two2'))!.errcode).toBe(0);
  });

  it('refuses an SMS request whose key was not built from the shared prefix', async () => {
    const r = await call(server, 'POST', '/server/login/sendsms', { json: { phone: a.phone, t: 'register', pkey: 'x' } });
    expect(r.json!.errcode).not.toBe(0);
  });
});

describe('the login token', () => {
  it('goes first in a GET and after "?jwt=" in a POST, read at each call', async () => {
    const nav = M.nav.BottomNavApiProvider.getProvider();
    await M.store.Store.remove('jwt');
    await nav.getConfig();
    expect(query(last().url)).toEqual([]);
    await M.store.Store.set('jwt', b.jwt);
    await nav.getCycleList(false, 3);
    expect(query(last().url)).toEqual([
      ['jwt', b.jwt],
      ['page', '3'],
      ['limit', '10'],
      ['is_mine', '0'],
    ]);
    await nav.getInfo([], [a.imUid]);
    expect(last().url).toBe(`${server.url}/server/index/getInfo?jwt=${encodeURIComponent(b.jwt)}`);
    expect(last().body).toBe(JSON.stringify({ im_id: '', im_uid: a.imUid }));
  });

  it('shows the refusal of a bad token and leaves the store alone', async () => {
    await M.store.Store.set('jwt', 'not-a-token');
    const r = await M.nav.BottomNavApiProvider.getProvider().loadUser();
    expect(r!.errcode).toBe(10006);
    expect(toast()).toBeTruthy();
    expect(M.store.Store.get('jwt')).toBe('not-a-token');
  });
});

describe('failure answers when the status fails', () => {
  const down: AxiosAdapter = async (config) => ({ data: '{"errcode":1,"errmsg":"服务器错误"}', status: 500, statusText: 'Internal Server Error', headers: {}, config });
  const withTransport = async <T>(adapter: AxiosAdapter, fn: () => Promise<T>) => {
    HttpTransport.provider = adapter;
    try {
      return await fn();
    } finally {
      HttpTransport.provider = recording;
    }
  };

  it.each([
    ['null', () => M.login.LoginApiProvider.getProvider().pwdLogin('1', '2'), (r: unknown) => expect(r).toBeNull(), null],
    ['null with its own toast', () => M.common.CommonApiProvider.getProvider().sendSms('13800000000'), (r: unknown) => expect(r).toBeNull(), '发送失败'],
    ['error model', () => M.mail.MailApiProvider.getProvider().searchFriend(1, 'x'), (r: any) => expect(r.errcode).toBe(-1), null],
    ['error model with its own toast', () => M.home.HomeApiProvider.getProvider().addCollect('t', 4), (r: any) => expect([r.errcode, r.errmsg]).toEqual([-1, '请求失败']), '收藏失败'],
    ['error response model', () => M.mail.MailApiProvider.getProvider().groupBan(1, true), (r: any) => expect([r.errcode, r.errmsg, r.data]).toEqual([-1, 'failure', null]), null],
  ])('%s', async (_name, op, check, ownToast) => {
    const r = await withTransport(down, op as () => Promise<unknown>);
    check(r);
    if (ownToast) expect(toast()).toBe(ownToast);
  });

  it('answers null for an unreachable server', async () => {
    const gone: AxiosAdapter = async () => Promise.reject(new Error('connect ECONNREFUSED'));
    expect(await withTransport(gone, () => M.nav.BottomNavApiProvider.getProvider().getConfig())).toBeNull();
  });
});

describe('the frame loads', () => {
  it('decodes the own profile, the configuration, friends and the unread counts', async () => {
    const nav = M.nav.BottomNavApiProvider.getProvider();
    const user = await nav.loadUser();
    expect(user!.data!.user!.imToken).not.toBe('');
    expect(user!.data!.user!.nickname).toBe('甲');
    expect((await nav.getConfig())!.data!.cycle!.isOpen).toBe('1');
    const friends = await nav.getAllFriendList();
    expect(friends!.data.map((f) => f.id)).toEqual([b.id]);
    expect((await nav.getNoReadNoticeNum())!.errcode).toBe(0);
    expect((await nav.getNoReadPublishNum())!.errcode).toBe(0);
    expect((await nav.getNoReadCycleMsg())!.errcode).toBe(0);
    expect((await nav.getSeatImIdList())!.errcode).toBe(0);
    expect((await nav.getSeatInfo())!.errcode).toBe(0);
    expect((await nav.getAllMuteGroup()).errcode).toBe(0);
    expect((await nav.getFriendList(1)).data.list.map((f) => f.id)).toEqual([b.id]);
  });

  it('asks the friend requests for page 1 of size 1 and reads the pending count', async () => {
    const r = await M.nav.BottomNavApiProvider.getProvider().getFriendApplyList();
    expect(query(last().url).slice(1)).toEqual([
      ['page', '1'],
      ['limit', '1'],
    ]);
    expect(r!.errcode).toBe(0);
  });

  it('creates a group, lists and removes members, with the keys in order', async () => {
    const nav = M.nav.BottomNavApiProvider.getProvider();
    const created = await nav.createGroup('周末', `${b.id},${a.id}`);
    expect(last().body).toBe(JSON.stringify({ user_list: `${b.id},${a.id}`, group_name: '周末' }));
    const groupId = created.data.groupId;
    expect(created.data.imId).toBe(`g${groupId}`);
    const members = await nav.getGroupUserList(String(groupId), 1, '');
    expect(members.data.list.map((m) => m.id).sort()).toEqual([a.id, b.id].sort());
    const info = await nav.getInfo([created.data.imId], [b.imUid]);
    expect(info.data.group.map((g) => g.name)).toEqual(['周末']);
    expect(info.data.user.map((u) => [u.id, u.imToken])).toEqual([[b.id, '']]);
    const removed = await nav.forceQuiteGroup(groupId, String(b.id));
    expect(last().body).toBe(JSON.stringify({ quite_uid: String(b.id), group_id: groupId }));
    expect(removed.errcode).toBe(0);
    expect((await nav.getGroupUserList(String(groupId), 1, '')).data.list.map((m) => m.id)).toEqual([a.id]);
  });
});

describe('home and address-book operations', () => {
  it.each([
    [true, '1'],
    [false, '2'],
  ])('setMute(%s) sends is_mute "%s" for a user and a group, and getMute reads it back', async (muted, wire) => {
    const mail = M.mail.MailApiProvider.getProvider();
    const home = M.home.HomeApiProvider.getProvider();
    const group = await M.nav.BottomNavApiProvider.getProvider().createGroup('静音', `${b.id},${a.id}`);
    const gid = String(group.data.groupId);

    expect((await mail.setMute(muted, String(b.id))).errcode).toBe(0);
    expect(JSON.parse(last().body)).toEqual({ param_id: String(b.id), type: '1', is_mute: wire });
    expect((await mail.getMute(String(b.id))).data!.isMute).toBe(Number(wire));

    expect((await home.setMute(muted, gid)).errcode).toBe(0);
    expect(JSON.parse(last().body)).toEqual({ param_id: gid, type: '2', is_mute: wire });
    expect((await home.getMute(gid)).data!.isMute).toBe(Number(wire));
  });

  it('edits group info sending both keys, empty meaning unchanged', async () => {
    const home = M.home.HomeApiProvider.getProvider();
    const gid = (await M.nav.BottomNavApiProvider.getProvider().createGroup('公告', `${b.id},${a.id}`)).data.groupId;
    await home.editGroupInfo(gid, { groupNotice: '周五聚餐' });
    expect(last().body).toBe(JSON.stringify({ group_id: gid, img: '', notice: '周五聚餐' }));
    await home.editGroupInfo(gid, { img: 'http://s/g.png' });
    expect(last().body).toBe(JSON.stringify({ group_id: gid, img: 'http://s/g.png', notice: '' }));
    const info = await home.getGroupInfo(String(gid));
    expect([info.data.notice, info.data.img]).toEqual(['周五聚餐', 'http://s/g.png']);
  });

  it('runs the group life cycle: join, managers, ban, quit, disband', async () => {
    const home = M.home.HomeApiProvider.getProvider();
    const mail = M.mail.MailApiProvider.getProvider();
    const gid = (await M.nav.BottomNavApiProvider.getProvider().createGroup('管理', `${b.id},${a.id}`)).data.groupId;

    expect((await mail.setGroupManager([], gid, [String(b.id)])).errcode).toBe(0);
    expect(last().body).toBe(JSON.stringify({ group_id: String(gid), set_uid: String(b.id), cancel_uid: '' }));
    expect((await mail.groupBan(gid, true)).errcode).toBe(0);
    expect(last().body).toBe(JSON.stringify({ group_id: gid, ban_type: 1 }));
    expect((await home.getGroupInfo(String(gid))).data!.status).toBe(true);
    expect((await mail.getMyGroupList(1)).data!.list.some((g) => Number(g.groupId) === gid)).toBe(true);

    await M.store.Store.set('jwt', b.jwt);
    expect((await home.quitGroup(gid)).errcode).toBe(0);
    expect((await home.userJoinGroup(gid)).errcode).toBe(0);
    expect(last().body).toBe(JSON.stringify({ group_id: gid }));
    // Only the owner may disband.
    expect((await home.delGroup(gid)).errcode).not.toBe(0);
    await M.store.Store.set('jwt', a.jwt);
    expect((await home.delGroup(gid)).errcode).toBe(0);
    expect((await home.getGroupInfo(String(gid))).errcode).not.toBe(0);
  });

  it.each([
    [-1, { apply_uid: 'X' }],
    [0, { apply_uid: 'X', type: 0 }],
  ])('createFriendApply(%s) sends %j', async (type, body) => {
    const c = await signUp(server);
    await M.mail.MailApiProvider.getProvider().createFriendApply(type, String(c.id));
    expect(JSON.parse(last().body)).toEqual({ ...body, apply_uid: String(c.id) });
  });

  it('finds users and friends, shows a user page and deletes a friend', async () => {
    const mail = M.mail.MailApiProvider.getProvider();
    const c = await signUp(server, { nickname: '丙丙' });
    await befriend(server, a, c);
    const search = await mail.searchFriend(1, '丙丙');
    expect(query(last().url).slice(1)).toEqual([
      ['page', '1'],
      ['title', '丙丙'],
      ['limit', '20'],
    ]);
    expect(search.data.list.map((x) => [x.uid, x.imToken])).toEqual([[String(c.id), '']]);
    expect((await mail.indexSearchFriend('丙丙')).data.friend.map((x) => x.uid)).toEqual([String(c.id)]);
    const page = await mail.getUserPage(String(c.id));
    expect([page.data.nickname, page.data.isFriend, page.data.password, page.data.imToken]).toEqual(['丙丙', 1, '', '']);
    expect((await M.home.HomeApiProvider.getProvider().getUserPage(String(c.id))).data.nickname).toBe('丙丙');
    expect((await mail.getSameGroup(String(c.id), 1)).errcode).toBe(0);
    expect((await mail.delFriend(String(c.id))).errcode).toBe(0);
    expect(JSON.parse(last().body)).toEqual({ uid1: String(c.id) });
    expect((await mail.getUserPage(String(c.id))).data.isFriend).toBe(0);
  });

  it('keeps a favourite with length "-1" unless it is voice', async () => {
    expect((await M.home.HomeApiProvider.getProvider().addCollect('你好', 4)).errcode).toBe(0);
    expect(last().body).toBe(JSON.stringify({ data: '你好', type: 4, length: '-1' }));
    await M.home.HomeApiProvider.getProvider().addCollect('http://s/v.mp3', 2, { audioTimeLength: '7' });
    expect(JSON.parse(last().body).length).toBe('7');
  });

  it('answers a refused community follow as a model, with the server message', async () => {
    const r = await M.home.HomeApiProvider.getProvider().doActionCommunity(999999);
    expect(last().body).toBe(JSON.stringify({ community_id: 999999 }));
    expect(r.errcode).not.toBe(0);
    expect(toast()).not.toBe('关注失败');
  });

  it('creates, lists, renames and deletes a seat', async () => {
    const home = M.home.HomeApiProvider.getProvider();
    // A seat needs the seat profile first.
    const jwt = String(M.store.Store.get('jwt'));
    await call(server, 'POST', '/server/group/setSeatInfo', { jwt, json: { name: '客服', avatar: 'http://s/a.png', img: 'http://s/b.png' } });
    expect((await home.createSeat()).errcode).toBe(0);
    expect(last().body).toBe('{}');
    const seats = await home.getMySeatList(1);
    expect(last().method).toBe('POST');
    const seat = seats.data.list[0];
    expect((await home.remarkSeat('前台', String(seat.id))).errcode).toBe(0);
    expect(last().body).toBe(JSON.stringify({ seat_id: String(seat.id), name: '前台' }));
    expect((await home.getMySeatList(1)).data.list[0].name).toBe('前台');
    expect((await home.delSeat(String(seat.id))).errcode).toBe(0);
    expect((await home.getMySeatList(1)).data.total).toBe(0);
  });
});

describe('moments operations', () => {
  let postId: number;
  beforeAll(async () => {
    postId = (await call(server, 'POST', '/server/index/addCycle', { jwt: a.jwt, json: { content: '早', img_list: '[]', type: 1, content_type: 1, address: '' } })).json!.data.id;
  });

  it('likes and unlikes a post, answering the post after each', async () => {
    const find = M.find.FindApiProvider.getProvider();
    await M.store.Store.set('jwt', b.jwt);
    const liked = await find.likeCycle(postId);
    expect(last().body).toBe(JSON.stringify({ cycle_id: postId }));
    expect(liked!.id).toBe(postId);
    expect(liked!.likeList.map((l) => Number(l.uid))).toEqual([b.id]);
    expect((await find.likeCycle(postId))!.likeList).toEqual([]);
  });

  it('comments, replies and deletes a comment', async () => {
    const find = M.find.FindApiProvider.getProvider();
    await M.store.Store.set('jwt', b.jwt);
    const after = await find.commentCycle('', '好早', postId);
    expect(last().body).toBe(JSON.stringify({ cycle_id: String(postId), comment_id: '', content: '好早' }));
    const top = after!.commentList.find((c) => c.content === '好早')!;
    await M.store.Store.set('jwt', a.jwt);
    const reply = await find.commentCycle(String(top.id), '你也早', postId);
    expect(reply!.commentList.find((c) => c.content === '你也早')!.toUid).toBe(String(b.id));
    expect((await find.delCycleComment(String(top.id)))!.errcode).toBe(0);
  });

  it('answers null, without throwing, when the server refuses a like', async () => {
    const c = await signUp(server);
    await M.store.Store.set('jwt', c.jwt);
    expect(await M.find.FindApiProvider.getProvider().likeCycle(postId)).toBeNull();
    expect(toast()).toBeTruthy();
  });

  it('sets the moments cover picture', async () => {
    expect((await M.find.FindApiProvider.getProvider().editUserInfo('http://s/cover.png'))!.errcode).toBe(0);
    expect(last().body).toBe(JSON.stringify({ back_img: 'http://s/cover.png' }));
    expect((await M.nav.BottomNavApiProvider.getProvider().loadUser())!.data!.user!.backImg).toBe('http://s/cover.png');
  });
});

describe('agreement texts', () => {
  it.each(['1', '2', '3'])('type %s has a title and an HTML text', async (type) => {
    const r = await M.common.CommonApiProvider.getProvider().getHtml(type);
    expect(query(last().url).slice(-1)).toEqual([['type', type]]);
    expect(r!.data!.list!.title).not.toBe('');
    expect(r!.data!.list!.type).toBe(type);
  });
});

describe('uploads to the reference service', () => {
  const bytes = () => new Blob([new Uint8Array(64 * 1024).fill(7)], { type: 'image/png' });

  it('forms the same public URL the service answers, for a name that needs encoding, and the host serves it', async () => {
    const name = `message/${a.imUid}/2024511/${Date.now()}照片 1.png`;
    const seen: number[] = [];
    const r = await M.common.CommonApiProvider.getProvider().updateFile(bytes(), name, { onProgress: (p) => seen.push(p) });
    expect(r.errno).toBe(0);
    const { publicFileUrl } = await import('@/utils/file_utils_names');
    expect(r.data.url).toBe(publicFileUrl(name));
    expect(seen.at(-1)).toBe(100);
    expect(seen).toEqual([...seen].sort((x, y) => x - y));
    const got = await fetch(r.data.url);
    expect([got.status, (await got.arrayBuffer()).byteLength]).toEqual([200, 64 * 1024]);
  });

  it('answers a moments upload under a taken name as a failure, since the service never overwrites', async () => {
    const name = `friend/2024-05-01/${Date.now()}taken.png`;
    expect((await M.upload.friendquanuploadfile(bytes(), name, 'image')).errcode).toBe(0);
    expect(await M.upload.friendquanuploadfile(bytes(), name, 'image')).toEqual({ errcode: 1 });
  });

  it('stores a profile picture under the next millisecond when another user already took the name', async () => {
    // Far ahead of any name this run has made, so the first name is predictable.
    const ms = Date.UTC(2100, 0, 1, 12);
    const { dashedDate } = await import('@/utils/file_utils_names');
    const taken = `head/${dashedDate(new Date(ms))}/${ms}.png`;
    expect((await M.client.postUpload(bytes(), taken)).status).toBe(200);
    vi.spyOn(Date, 'now').mockReturnValue(ms);
    const { UploadMedia } = await import('@/common/upload_media');
    vi.spyOn(UploadMedia, 'pickImage').mockResolvedValue(new File(['mine'], 'mine.png', { type: 'image/png' }));
    try {
      const r = await M.upload.openGallery(null, 'image', '1', null);
      expect(r).toMatchObject({ errcode: 0, fileNames: taken.replace(`${ms}`, `${ms + 1}`) });
      const got = await fetch((r as { url: string }).url);
      expect(await got.text()).toBe('mine');
    } finally {
      vi.mocked(Date.now).mockRestore();
      vi.mocked(UploadMedia.pickImage).mockRestore();
    }
  });
});
