import { MessageType } from '@/common/enums';
import { LoadUserDataUser } from '@/models/server/account';
import type { SelectSentChatArguments } from '@/models/home/select_sent_chat_arguments';
import type { ChatMapArguments } from '@/models/home/chat_map_arguments';
import type { ChatHistoryArguments } from '@/models/home/chat_history_arguments';
import { fieldsOf, ok, plainScreenTest, refused, settle, type PlainRequest } from '@/test/plain_server';
import type { PlayerState, VoicePlayerLike } from '@/utils/voice_player';
import { CollectController, forwardPayloadOf, MANAGE, PICK, reactionOf, sheetOf, type CollectAction, type Gesture, type Reaction } from './collect_controller';
import type { CollectItem } from '@/models/mail/collect_item';
import { collectChoiceOf } from '@/models/mail/collect_item';

const ME = { id: 9, nickname: '小明', headimgurl: 'http://s/me.png' };
const PLACE = '{"title":"国贸","address":"北京市朝阳区","latitude":39.91,"longitude":116.46}';
const NOTE = JSON.stringify([{ type: 'input', field: 'input1', info: '周末计划' }]);
const item = (id: number, type: unknown, data: string, more: Record<string, unknown> = {}): CollectItem => ({ id, type, data, length: '-1', title: '', ...more });

/** A player that reports what it was asked; a play of `failing` fails at once, as a dead address does. */
class FakePlayer implements VoicePlayerLike {
  state: PlayerState = 'stopped';
  calls: string[] = [];
  failing = '';
  private fn: ((s: PlayerState) => void) | null = null;
  onStateChanged(fn: (s: PlayerState) => void) {
    this.fn = fn;
    return () => (this.fn = null);
  }
  private set(s: PlayerState) {
    this.state = s;
    this.fn?.(s);
  }
  async play(url: string) {
    this.calls.push(`play ${url}`);
    this.set('playing');
    if (url === this.failing) this.set('stopped');
  }
  async stop() {
    this.calls.push('stop');
    if (this.state !== 'disposed') this.set('stopped');
  }
  dispose() {
    this.calls.push('dispose');
    this.set('disposed');
  }
}

const t = plainScreenTest();

function screen(mode: number, answer: (req: PlainRequest) => unknown, opts: { sheet?: CollectAction } = {}) {
  t.serve(answer);
  const opened: Array<[string, unknown]> = [];
  const closed: unknown[] = [];
  const launched: string[] = [];
  const player = new FakePlayer();
  const c = new CollectController(mode, {
    open: async (name, args) => void opened.push([name, args]),
    close: (r) => void closed.push(r),
    sheet: async () => opts.sheet,
    launch: async (url) => (launched.push(url), true),
    player,
  });
  return { c, opened, closed, launched, player, seen: t.seen };
}

const page = (rows: CollectItem[], total = rows.length) => ok({ list: rows, total });
const serveRows = (rows: CollectItem[], me: unknown = ok({ user: ME })) => (req: PlainRequest) =>
  req.path.endsWith('loadUser') ? me : req.path.endsWith('getCollectList') ? page(rows) : ok();

describe('what a favourite goes out as', () => {
  const kinds: Array<[string, CollectItem, MessageType, number]> = [
    ['picture', item(1, 0, 'http://s/p.png'), MessageType.picture, 0],
    ['video', item(2, 1, 'http://s/v.mp4'), MessageType.video, 0],
    ['voice of length "12"', item(3, 2, 'http://s/a.webm', { length: '12' }), MessageType.audio, 12],
    ['voice whose length is a number', item(4, '2', 'http://s/b.webm', { length: 7 }), MessageType.audio, 7],
    ['link', item(5, 3, 'https://example.com/x', { title: '好文' }), MessageType.text, 0],
    ['text', item(6, 4, '你好'), MessageType.text, 0],
    ['chat history', item(7, 5, '{"title":"群聊记录","data":[]}'), MessageType.chatHistory, 0],
    ['place of kind 6', item(8, 6, PLACE), MessageType.text, 0],
    ['place of kind 7', item(9, 7, PLACE), MessageType.location, 0],
    ['note', item(10, 11, NOTE), MessageType.note, 0],
    ['note whose kind is text', item(11, '11', NOTE), MessageType.note, 0],
    ['unknown kind', item(12, 9, 'whatever'), MessageType.text, 0],
    ['kind that is no number', item(13, 'x', 'whatever', { length: '12' }), MessageType.text, 0],
  ];

  it.each(kinds)('a %s: picked as integers, forwarded as texts from the own profile', (_name, it, kind, seconds) => {
    expect(collectChoiceOf(it)).toEqual({ send: true, msg: it.data, msgtype: kind.code, audioTimeLength: seconds });
    const payload = forwardPayloadOf(it, LoadUserDataUser.fromJson(ME));
    expect(payload.toJson()).toMatchObject({ msg: it.data, msgtype: kind.type, audioTimeLength: String(seconds), uid: '9', nickname: '小明', avatar: 'http://s/me.png' });
    expect(Date.now() - payload.createTime).toBeLessThan(1000);
  });
});

describe('which gesture does what', () => {
  const KINDS = [0, 1, 2, 3, 4, 5, 6, 7, 11, 9];
  // [mode, gesture, on an element, kind, reaction]; a kind left out acts like 4 (text)
  const rows: Array<[number, Gesture, boolean, number | 'any', Reaction]> = [
    [PICK, 'tap', false, 'any', 'sheet'],
    [PICK, 'tap', true, 'any', 'own'],
    [PICK, 'longPress', false, 'any', 'none'],
    [PICK, 'longPress', true, 11, 'sheet'],
    [PICK, 'longPress', true, 'any', 'none'],
    [MANAGE, 'tap', false, 3, 'link'],
    [MANAGE, 'tap', false, 'any', 'none'],
    [MANAGE, 'tap', true, 'any', 'own'],
    [MANAGE, 'longPress', false, 'any', 'sheet'],
    [MANAGE, 'longPress', true, 'any', 'sheet'],
  ];
  const expected = (mode: number, g: Gesture, on: boolean, kind: number) =>
    (rows.find((r) => r[0] === mode && r[1] === g && r[2] === on && r[3] === kind) ?? rows.find((r) => r[0] === mode && r[1] === g && r[2] === on && r[3] === 'any'))![4];

  it.each([PICK, MANAGE].flatMap((mode) => (['tap', 'longPress'] as const).flatMap((g) => [false, true].flatMap((on) => KINDS.map((k) => [mode, g, on, k] as const)))))(
    'mode %i, %s (on its element: %s) on kind %i',
    (mode, g, on, kind) => expect(reactionOf(mode, kind, g, on)).toBe(expected(mode, g, on, kind)),
  );

  it('offers 发送 in pick mode and 转发 and 删除 in manage mode', () => {
    expect([sheetOf(PICK), sheetOf(MANAGE)]).toEqual([
      ['发送', '取消'],
      ['转发', '删除', '取消'],
    ]);
  });
});

describe('the list', () => {
  it('loads the profile and page 1 of 10, then the next page only while the total says more; a failed page is asked again', async () => {
    let fail = false;
    const { c, seen } = screen(MANAGE, (req) => {
      if (req.path.endsWith('loadUser')) return ok({ user: ME });
      if (fail) return refused('服务器忙');
      const n = Number(fieldsOf(req).page);
      return page([item(n * 10, 4, `第${n}页`), item(n * 10 + 1, 4, `第${n}页`)], 4);
    });
    c.onReady();
    await settle();
    fail = true;
    await c.onLoad();
    fail = false;
    await c.onLoad();
    await c.onLoad();
    const lists = seen.filter((r) => r.path === '/server/index/getCollectList').map((r) => `${fieldsOf(r).page}/${fieldsOf(r).limit}`);
    expect(lists).toEqual(['1/10', '2/10', '2/10']);
    expect(c.list.rows.map((r) => r.id)).toEqual([10, 11, 20, 21]);
    expect(c.profile).toEqual(ME);
    expect(t.toasts).toEqual(['服务器忙']);
  });

  it('reads each row once, an unreadable note and an unknown kind as empty cards', () => {
    let summaries = 0;
    const c = new CollectController(MANAGE, { player: new FakePlayer(), summarize: (s) => (summaries++, s.startsWith('[') ? { title: 't', lines: [], thumbnails: [] } : null) });
    const [note, broken, unknown, link] = [item(1, 11, NOTE), item(2, 11, '不是笔记'), item(3, 8, 'x'), item(4, '3', 'https://a', { title: '好文' })];
    expect([c.cardOf(note), c.cardOf(note)]).toEqual([
      { kind: 'note', note: { title: 't', lines: [], thumbnails: [] } },
      { kind: 'note', note: { title: 't', lines: [], thumbnails: [] } },
    ]);
    expect([c.cardOf(broken), c.cardOf(unknown), c.cardOf(link)]).toEqual([{ kind: 'empty' }, { kind: 'empty' }, { kind: 'link', title: '好文' }]);
    expect(summaries).toBe(2);
  });
});

describe('the sheet', () => {
  it('pick mode: 发送 closes the screen with the choice', async () => {
    const { c, closed } = screen(PICK, serveRows([]), { sheet: '发送' });
    await c.gesture(item(3, 2, 'http://s/a.webm', { length: '12' }), 'tap');
    expect(closed).toEqual([{ send: true, msg: 'http://s/a.webm', msgtype: 3, audioTimeLength: 12 }]);
  });

  it('manage mode: 删除 takes the row out on success only, keeping the total and the page', async () => {
    let refuse = true;
    const rows = [item(1, 4, 'a'), item(2, 4, 'b')];
    const { c, seen } = screen(MANAGE, (req) => (req.path.endsWith('delCollect') ? (refuse ? refused('收藏不存在') : ok()) : serveRows(rows)(req)), { sheet: '删除' });
    c.onReady();
    await settle();
    await c.gesture(c.list.rows[0], 'longPress');
    expect(c.list.rows.length).toBe(2);
    refuse = false;
    await c.gesture(c.list.rows[0], 'longPress');
    expect(c.list.rows.map((r) => r.id)).toEqual([2]);
    expect([c.list.total, c.list.page]).toEqual([2, 1]);
    expect(seen.filter((r) => r.path.endsWith('delCollect')).map(fieldsOf)).toEqual([{ id: '1' }, { id: '1' }]);
    expect(t.toasts).toEqual(['收藏不存在', '删除成功']);
  });

  it('manage mode: 转发 opens the picker with one payload from the own profile, and sends nothing without it', async () => {
    let me: unknown = refused('网络错误');
    const { c, opened } = screen(MANAGE, (req) => (req.path.endsWith('loadUser') ? me : ok()), { sheet: '转发' });
    const voice = item(3, 2, 'http://s/a.webm', { length: '12' });
    await c.gesture(voice, 'longPress');
    expect(opened).toEqual([]);
    me = ok({ user: ME });
    await c.gesture(voice, 'longPress');
    const [[name, args]] = opened;
    expect(name).toBe('/SelectSentChatPage');
    expect((args as SelectSentChatArguments).fieldsModels.map((p) => [p.msgtype, p.msg, p.audioTimeLength, p.uid])).toEqual([['3', 'http://s/a.webm', '12', '9']]);
  });

  it('a dismissed sheet and 取消 do nothing', async () => {
    for (const choice of [undefined, '取消'] as const) {
      const { c, opened, closed, seen } = screen(MANAGE, serveRows([]), { sheet: choice });
      await c.gesture(item(1, 4, 'a'), 'longPress');
      expect([opened, closed, seen]).toEqual([[], [], []]);
    }
  });
});

describe('opening', () => {
  it('a link in manage mode only, and only a favourite whose kind is the link', async () => {
    const { c, launched } = screen(MANAGE, serveRows([]));
    await c.gesture(item(1, 3, 'https://example.com/a'), 'tap');
    await c.gesture(item(2, '3', 'javascript:alert(1)'), 'tap');
    await c.gesture(item(3, 4, 'https://example.com/b'), 'tap');
    expect(launched).toEqual(['https://example.com/a', 'javascript:alert(1)']);
    const pick = screen(PICK, serveRows([]));
    await pick.c.gesture(item(1, 3, 'https://example.com/a'), 'tap');
    expect(pick.launched).toEqual([]);
  });

  it('a note with its reader arguments, a history and a place by their viewers', async () => {
    const { c, opened } = screen(MANAGE, serveRows([]));
    c.openNote(item(1, 11, NOTE));
    await c.getinfo();
    c.openNote(item(1, 11, NOTE));
    const history = item(2, 5, JSON.stringify({ title: '好友的聊天记录', data: [{ msg: 'hi', msgtype: '1' }] }));
    const card = c.cardOf(history);
    if (card.kind !== 'chatHistory') throw new Error(card.kind);
    c.openHistory(card);
    c.openPlace(item(3, 6, PLACE));
    expect(opened.map(([n]) => n)).toEqual(['/ReadBiji', '/ReadBiji', '/ChatHistoryPage', '/ChatMapPage']);
    expect(opened[0][1]).toEqual({ noteFields: { msg: NOTE, msgtype: 11, audioTimeLength: 0 }, userMap: null, type: 1 });
    expect((opened[1][1] as { userMap: unknown }).userMap).toEqual(ME);
    const h = opened[2][1] as ChatHistoryArguments;
    expect([h.title, h.data.map((p) => p.msg)]).toEqual(['好友的聊天记录', ['hi']]);
    const m = opened[3][1] as ChatMapArguments;
    expect([m.msg, m.locationModel.title, m.locationModel.latitude]).toEqual([PLACE, '国贸', 39.91]);
  });
});

describe('the voice player', () => {
  it('plays one voice at a time, stops the one playing on its tap, plays again after a failure, and is released with the screen', async () => {
    const { c, player } = screen(MANAGE, serveRows([]));
    c.onReady();
    const [a, b] = [item(1, 2, 'http://s/a.webm', { length: '3' }), item(2, 2, 'http://s/b.webm', { length: '4' })];
    await c.playVoice(a);
    await c.playVoice(b);
    await c.playVoice(b);
    expect(c.playerState).toBe('stopped');
    player.failing = 'http://s/a.webm';
    await c.playVoice(a);
    expect(c.playerState).toBe('stopped');
    player.failing = '';
    await c.playVoice(a);
    expect(c.playerState).toBe('playing');
    c.onClose();
    expect(player.calls).toEqual([
      'stop',
      'play http://s/a.webm',
      'stop',
      'play http://s/b.webm',
      'stop',
      'stop',
      'play http://s/a.webm',
      'stop',
      'play http://s/a.webm',
      'dispose',
    ]);
  });
});
