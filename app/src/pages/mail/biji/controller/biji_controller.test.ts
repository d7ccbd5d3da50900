import { describe, expect, it, vi } from 'vitest';
import { SELECT_SENT_CHAT_ROUTE, SelectSentChatArguments } from '@/models/home/select_sent_chat_arguments';
import { noteSummary } from '@/models/mail/note_content';
import { ok, plainScreenTest, refused, type PlainRequest } from '@/test/plain_server';
import { BiJiController, type BiJiDeps } from './biji_controller';

const t = plainScreenTest();
const field = (r: PlainRequest, k: string) => Object.fromEntries(r.fields)[k];
const contentOf = (id: number) => `[{"type":"input","field":"input1","info":"笔记${id}","fontsize":30.0}]`;
const ME = { id: 7, nickname: '林小栖', headimgurl: 'http://s/me.png' };

/**
 * `count()` notes, newest (highest id) first, ten a page; `failPages` are refused once each;
 * `deleted` ids answer delNote. `profile` is the load-user answer (null refuses it).
 */
function serveNotes(opts: { count?: () => number; failPages?: Set<number>; profile?: unknown; refuseDelete?: boolean } = {}) {
  const { count = () => 25, failPages = new Set<number>(), profile = ME, refuseDelete = false } = opts;
  const deleted = new Set<string>();
  t.serve((r) => {
    if (r.path === '/server/login/loadUser') return profile ? ok({ user: profile }) : refused('登录信息获取失败');
    if (r.path === '/server/index/delNote') {
      if (refuseDelete) return refused('笔记不存在');
      deleted.add(field(r, 'note_id'));
      return ok();
    }
    const page = Number(field(r, 'page'));
    if (failPages.delete(page)) return refused('服务器忙');
    const n = count();
    const ids = Array.from({ length: n }, (_x, i) => n - i)
      .filter((id) => !deleted.has(String(id)))
      .slice((page - 1) * 10, page * 10);
    return ok({ total: n - deleted.size, page, limit: 10, list: ids.map((id) => ({ id, content: contentOf(id), create_time: 1704416587, title: '1' })) });
  });
}

const listAsks = () => t.seen.filter((r) => r.path === '/server/index/getMyNoteList').map((r) => field(r, 'page'));
const ids = (c: BiJiController) => c.rows.list.map((r) => r.id);

function controller(deps: BiJiDeps = {}) {
  const open = vi.fn<NonNullable<BiJiDeps['open']>>(async () => undefined);
  const c = new BiJiController({ open, ...deps });
  return { c, open };
}

describe('notes list', () => {
  it('starts with the profile and page 1 of ten, and asks for more only while the server holds more', async () => {
    serveNotes();
    const { c } = controller();
    c.onReady();
    await vi.waitFor(() => expect(c.rows.list.length).toBe(10));
    expect(t.seen.map((r) => [r.method, r.path])).toEqual([
      ['GET', '/server/login/loadUser'],
      ['GET', '/server/index/getMyNoteList'],
    ]);
    expect(t.seen[1].fields).toEqual([['page', '1'], ['limit', '10']]);
    const first = c.rows.list[0];
    expect([first.id, first.content, first.time]).toEqual(['25', contentOf(25), expect.stringMatching(/^2024-01-0[45] \d\d:03:07$/)]);
    await c.onLoad();
    await c.onLoad();
    await c.onLoad();
    expect([listAsks(), c.rows.list.length, c.rows.hasMore]).toEqual([['1', '2', '3'], 25, false]);
  });

  it('asks again for a page that failed, and makes each summary once however often it is drawn', async () => {
    serveNotes({ failPages: new Set([2]) });
    const summarize = vi.fn(noteSummary);
    const { c } = controller({ summarize });
    await c.getlist();
    await c.onLoad();
    expect([c.rows.page, c.rows.list.length]).toEqual([1, 10]);
    await c.onLoad();
    expect(listAsks()).toEqual(['1', '2', '2']);
    for (let i = 0; i < 3; i++) for (const r of c.rows.list) expect(r.card.title).toBe(`笔记${r.id}`);
    expect(summarize).toHaveBeenCalledTimes(20);
  });

  it('appends a held note only once when a newer note shifts the pages', async () => {
    let n = 25;
    serveNotes({ count: () => n });
    const { c } = controller();
    await c.getlist();
    n = 26;
    await c.onLoad();
    expect([ids(c).slice(8), c.rows.list.length]).toEqual([['17', '16', '15', '14', '13', '12', '11', '10', '9', '8', '7'], 19]);
  });

  it('deletes a row at once without a reload or a lower total; the end of the list then asks the next page', async () => {
    serveNotes();
    const { c } = controller();
    await c.getlist();
    await c.delete(c.rows.list[1]);
    expect(t.toasts).toContain('删除成功');
    expect(t.seen.at(-1)).toMatchObject({ method: 'POST', path: '/server/index/delNote', fields: [['note_id', '24']] });
    expect([ids(c).slice(0, 2), c.rows.list.length, c.rows.total, listAsks()]).toEqual([['25', '23'], 9, 25, ['1']]);
    await c.onLoad();
    expect(listAsks()).toEqual(['1', '2']);
  });

  it('keeps a row whose delete was refused', async () => {
    serveNotes({ refuseDelete: true });
    const { c } = controller();
    await c.getlist();
    await c.delete(c.rows.list[0]);
    expect([c.rows.list.length, t.toasts]).toEqual([10, ['笔记不存在']]);
  });

  it.each([
    { result: true, reloads: true },
    { result: undefined, reloads: false },
  ])('the editor closing with $result reloads from page 1: $reloads', async ({ result, reloads }) => {
    serveNotes();
    const { c, open } = controller();
    open.mockResolvedValue(result);
    await c.getlist();
    await c.onLoad();
    await c.openNote(c.rows.list[3]);
    await c.openNote(null);
    expect(open.mock.calls).toEqual([
      ['/AddBiJi', '22'],
      ['/AddBiJi', ''],
    ]);
    expect(listAsks()).toEqual(reloads ? ['1', '2', '1', '1'] : ['1', '2']);
    expect(c.rows.list.length).toBe(reloads ? 10 : 20);
  });

  it('forwards a note as a note message from the own profile, its content exactly as stored', async () => {
    serveNotes();
    const { c, open } = controller();
    await Promise.all([c.getinfo(), c.getlist()]);
    const before = Date.now();
    await c.onAction(c.rows.list[0], '转发');
    expect(open).toHaveBeenCalledTimes(1);
    const [route, args] = open.mock.calls[0];
    expect(route).toBe(SELECT_SENT_CHAT_ROUTE);
    expect(args).toBeInstanceOf(SelectSentChatArguments);
    const [payload] = (args as SelectSentChatArguments).fieldsModels;
    expect(payload.toJson()).toMatchObject({ msgtype: '11', msg: contentOf(25), uid: '7', nickname: '林小栖', avatar: 'http://s/me.png', im_id: '' });
    expect(payload.createTime).toBeGreaterThanOrEqual(before);
  });

  it('asks for the profile again before a forward, and sends nothing without one', async () => {
    serveNotes({ profile: null });
    const { c, open } = controller();
    await Promise.all([c.getinfo(), c.getlist()]);
    await c.onAction(c.rows.list[0], '转发');
    expect(open).not.toHaveBeenCalled();
    expect(t.seen.filter((r) => r.path === '/server/login/loadUser')).toHaveLength(2);
    serveNotes();
    await c.onAction(c.rows.list[0], '转发');
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('does nothing for 取消 or a sheet closed without a choice', async () => {
    serveNotes();
    const { c, open } = controller();
    await c.getlist();
    const asked = t.seen.length;
    await c.onAction(c.rows.list[0], '取消');
    await c.onAction(c.rows.list[0], undefined);
    expect([t.seen.length, open.mock.calls.length, c.rows.list.length]).toEqual([asked, 0, 10]);
  });
});
