import type { ChatMapArguments } from '@/models/home/chat_map_arguments';
import type { SelectSentChatArguments } from '@/models/home/select_sent_chat_arguments';
import { fieldsOf, ok, plainScreenTest, refused } from '@/test/plain_server';
import { NOTE_MENU, PLACE_SHEET, ReadBijiController, shownBlocks, type ReaderAction } from './read_biji_controller';

const ME = { id: 9, nickname: '小明', headimgurl: 'http://s/me.png' };
// The place block's own key order and real numbers, as the editor stores them.
const PLACE = '{"type":"map","title":"国贸","address":"北京市朝阳区","latitude":39.0,"longitude":116.46,"field":"map3"}';
const NOTE = `[{"type":"input","field":"input1","info":"周末计划","isfw":"1","fontsize":30.0,"maxLines":1,"node":"1"},{"type":"input","field":"input2","info":"null"},{"type":"audio","url":"x"},${PLACE},{"type":"input","field":"input3","info":""},{"type":"image","url":"http://s/p.png","field":"filetype4"}]`;
/** A note message as a chat hands it over: the whole payload, sent by a friend. */
const FROM_CHAT = { msg: NOTE, msgtype: '11', uid: '7', nickname: '好友', avatar: 'http://s/f.png', audioTimeLength: '-1', createTime: 1_700_000_000_000, im_id: 'u9', frienduid: '9', friendnickname: '小明', friendavatar: 'http://s/me.png', group_id: '', group_name: '', group_img: '', shareuid: '', sharenickname: '', shareavatar: '', shareaccount_id: '' };
const FROM_FAVOURITES = { msg: NOTE, msgtype: 11, audioTimeLength: 0 };

const t = plainScreenTest();

function reader(noteFields: Record<string, unknown>, userMap: Record<string, unknown> | null, choose?: ReaderAction) {
  t.serve((req) => (req.path.endsWith('addCollect') && fieldsOf(req).data === 'refuse' ? refused('收藏失败了') : ok()));
  const opened: Array<[string, unknown]> = [];
  const sheets: Array<readonly ReaderAction[]> = [];
  const c = new ReadBijiController(
    { noteFields, userMap, type: 1 },
    { open: async (name, args) => void opened.push([name, args]), sheet: async (a) => (sheets.push(a), choose) },
  );
  c.onReady();
  return { c, opened, sheets };
}

const sentPayload = (opened: Array<[string, unknown]>) => {
  expect(opened.map(([n]) => n)).toEqual(['/SelectSentChatPage']);
  const [p] = (opened[0][1] as SelectSentChatArguments).fieldsModels;
  return p.toJson() as Record<string, unknown>;
};

describe('the blocks shown', () => {
  it.each<[string, string, unknown[]]>([
    ['a note: empty and "null" texts left out, every other block in order', NOTE, ['input1', 'audio', 'map3', 'filetype4']],
    ['only empty texts', '[{"type":"input","info":""},{"type":"input","info":null}]', []],
    ['no JSON', '不是笔记', []],
    ['no list', '{"type":"input","info":"x"}', []],
  ])('%s', (_name, content, fields) => {
    expect(shownBlocks(content).map((n) => n.field ?? n.type)).toEqual(fields);
  });
});

describe('the note menu', () => {
  it('offers 转发, 收藏 and 取消; a place card 发送, 收藏 and 取消', async () => {
    const { c, sheets } = reader(FROM_CHAT, ME);
    await c.openMenu();
    await c.longpressPlace(c.nodeList[2]);
    expect(sheets).toEqual([NOTE_MENU, PLACE_SHEET]);
    expect([NOTE_MENU, PLACE_SHEET]).toEqual([
      ['转发', '收藏', '取消'],
      ['发送', '收藏', '取消'],
    ]);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'from a chat: every key as it came but the sender, who is the signed-in user',
      FROM_CHAT,
      { ...FROM_CHAT, uid: '9', nickname: '小明', avatar: 'http://s/me.png' },
    ],
    [
      'from the favourites: a fresh payload from the signed-in user around the content',
      FROM_FAVOURITES,
      { msg: NOTE, msgtype: '11', uid: '9', nickname: '小明', avatar: 'http://s/me.png', audioTimeLength: '-1', im_id: '', frienduid: '', friendnickname: '', friendavatar: '', group_id: '', group_name: '', group_img: '', shareuid: '', sharenickname: '', shareavatar: '', shareaccount_id: '' },
    ],
  ])('转发 %s', async (_name, fields, expected) => {
    const { c, opened } = reader(fields, ME, '转发');
    await c.openMenu();
    const p = sentPayload(opened);
    const { createTime, ...rest } = p;
    const { createTime: wanted, ...expectedRest } = expected;
    expect(rest).toEqual(expectedRest);
    if (wanted === undefined) expect(Date.now() - Number(createTime)).toBeLessThan(1000);
    else expect(createTime).toBe(wanted);
  });

  it('转发 and 发送 send nothing without the own profile', async () => {
    for (const userMap of [null, {}]) {
      const { c, opened } = reader(FROM_CHAT, userMap, '转发');
      await c.openMenu();
      await c.sendPlace(c.nodeList[2]);
      expect(opened).toEqual([]);
    }
  });

  it('收藏 keeps the note as kind 11 with its content, twice when used twice, and says so on success only', async () => {
    const { c } = reader(FROM_FAVOURITES, null, '收藏');
    await c.openMenu();
    await c.openMenu();
    await c.shoucang('refuse', 11);
    expect(t.seen.map((r) => [r.path, fieldsOf(r)])).toEqual([
      ['/server/index/addCollect', { data: NOTE, type: '11' }],
      ['/server/index/addCollect', { data: NOTE, type: '11' }],
      ['/server/index/addCollect', { data: 'refuse', type: '11' }],
    ]);
    expect(t.toasts).toEqual(['收藏成功', '收藏成功', '收藏失败了']);
  });
});

describe('a place card', () => {
  it('收藏 keeps the block as kind 7 with every key; 发送 sends it as a location from the signed-in user', async () => {
    const keep = reader(FROM_CHAT, ME, '收藏');
    await keep.c.longpressPlace(keep.c.nodeList[2]);
    expect(t.seen.map(fieldsOf)).toEqual([{ data: PLACE, type: '7' }]);
    const send = reader(FROM_CHAT, ME, '发送');
    await send.c.longpressPlace(send.c.nodeList[2]);
    expect(sentPayload(send.opened)).toMatchObject({ msg: PLACE, msgtype: '7', uid: '9', nickname: '小明', avatar: 'http://s/me.png', audioTimeLength: '-1', im_id: '' });
  });

  it('a tap opens the location viewer with the block and the place read from it', () => {
    const { c, opened } = reader(FROM_CHAT, ME);
    c.openPlace(c.nodeList[2]);
    const [[name, args]] = opened;
    const m = args as ChatMapArguments;
    expect([name, m.msg, m.locationModel.title, m.locationModel.latitude]).toEqual(['/ChatMapPage', PLACE, '国贸', 39]);
  });
});
