import { describe, expect, it, vi } from 'vitest';
import { dateTimeText } from '@/common/global';
import { ok, refused, plainScreenTest, type PlainRequest } from '@/test/plain_server';
import { NoticeListController } from './notice_list_controller';

const t = plainScreenTest();

const field = (r: PlainRequest, k: string) => Object.fromEntries(r.fields)[k];

/** `count` notices, newest (highest id) first, served 30 a page; `fail` names pages that are refused once. */
function serveNotices(count: () => number, fail = new Set<number>()) {
  t.serve((r) => {
    const page = Number(field(r, 'page'));
    if (fail.delete(page)) return refused('服务器忙');
    const n = count();
    const ids = Array.from({ length: n }, (_x, i) => n - i).slice((page - 1) * 30, page * 30);
    return ok({ total: n, page, limit: 30, list: ids.map((id) => ({ id, content: `<p>${id}</p>`, create_time: 1704416587 })) });
  });
}

const ids = (c: NoticeListController) => c.list.map((r) => r.key);
const pagesAsked = () => t.seen.map((r) => field(r, 'page'));

describe('notices', () => {
  it('asks for pages of 30 and stops when all are held', async () => {
    serveNotices(() => 31);
    const c = new NoticeListController();
    await c.getlist();
    expect([c.list.length, c.total, c.hasMore]).toEqual([30, 31, true]);
    expect(t.seen[0]).toMatchObject({ method: 'GET', path: '/server/index/getNoticeList', fields: [['page', '1'], ['limit', '30']] });
    await c.onLoad();
    expect(ids(c).at(-1)).toBe('1');
    await c.onLoad();
    expect([c.list.length, c.hasMore, pagesAsked()]).toEqual([31, false, ['1', '2']]);
  });

  it('asks for nothing more when exactly one page exists', async () => {
    serveNotices(() => 30);
    const c = new NoticeListController();
    await c.getlist();
    await c.onLoad();
    expect([c.total, pagesAsked()]).toEqual([30, ['1']]);
  });

  it('asks again for a page that failed instead of skipping it', async () => {
    serveNotices(() => 61, new Set([2]));
    const c = new NoticeListController();
    await c.getlist();
    await c.onLoad();
    expect([c.page, c.list.length]).toEqual([1, 30]);
    await c.onLoad();
    await c.onLoad();
    expect([pagesAsked(), c.list.length, new Set(ids(c)).size]).toEqual([['1', '2', '2', '3'], 61, 61]);
  });

  it('adds a notice once when a newer one shifts the pages, and stops at an empty page', async () => {
    let count = 40;
    serveNotices(() => count);
    const c = new NoticeListController();
    await c.getlist();
    count = 41;
    await c.onLoad();
    // Page 2 now starts with the last notice of the old page 1.
    expect([c.list.length, new Set(ids(c)).size, c.total]).toEqual([40, 40, 41]);
    await c.onLoad();
    await c.onLoad();
    expect([pagesAsked(), c.hasMore]).toEqual([['1', '2', '3'], false]);
  });

  it('starts again from page 1 with nothing held on refresh, dropping a page asked for before', async () => {
    serveNotices(() => 100);
    const c = new NoticeListController();
    await c.getlist();
    await c.onLoad();
    await c.onLoad();
    const late = c.onLoad();
    await c.resetpage();
    await late;
    expect([c.page, ids(c)[0], c.list.length]).toEqual([1, '100', 30]);
  });

  it('makes each body safe once, when it is first drawn', async () => {
    serveNotices(() => 3);
    const sanitize = vi.fn((html: string) => `safe:${html}`);
    const c = new NoticeListController(sanitize);
    await c.getlist();
    expect(sanitize).not.toHaveBeenCalled();
    expect([c.list[0].html, c.list[0].html]).toEqual(['safe:<p>3</p>', 'safe:<p>3</p>']);
    expect(sanitize).toHaveBeenCalledOnce();
    expect(c.list[0].time).toBe(dateTimeText(1704416587000));
  });

  it('shows the epoch for a notice without a time, and hostile HTML inert', async () => {
    t.serve(() =>
      ok({
        total: 1,
        list: [{ id: 1, content: '<img src="x.png" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">链接</a><p style="color:red">文字</p>' }],
      }),
    );
    const c = new NoticeListController();
    await c.getlist();
    const row = c.list[0];
    expect(row.time).toBe(dateTimeText(0));
    const box = document.createElement('div');
    box.innerHTML = row.html;
    expect(box.querySelector('script')).toBeNull();
    expect(box.querySelector('img')?.getAttribute('src')).toBe('x.png');
    expect(box.querySelector('img')?.getAttribute('onerror')).toBeNull();
    expect(box.querySelector('a')?.getAttribute('href')).toBeNull();
    expect(box.textContent).toContain('文字');
  });
});
