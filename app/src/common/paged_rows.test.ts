import { PagedRows, type RawRow } from './paged_rows';

type Reply = Record<string, unknown> | null;

/** A server whose replies the test releases one by one. */
function pending() {
  const asked: number[] = [];
  const waiting: Array<(r: Reply) => void> = [];
  const fetch = (page: number) => {
    asked.push(page);
    return new Promise<Reply>((resolve) => waiting.push(resolve));
  };
  const answer = async (r: Reply) => {
    waiting.shift()!(r);
    await new Promise((done) => setTimeout(done, 0));
  };
  return { asked, fetch, answer };
}

const page = (ids: number[], total: number, extra: RawRow = {}) => ({ errcode: 0, data: { list: ids.map((id) => ({ id })), total, ...extra } });
const idsOf = (l: PagedRows) => l.rows.map((r) => r.id);

describe('PagedRows', () => {
  it('asks page after page while the total says there is more, then nothing', async () => {
    const s = pending();
    const l = new PagedRows(s.fetch);
    void l.reload();
    await s.answer(page([1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 23));
    void l.more();
    await s.answer(page([11, 12, 13, 14, 15, 16, 17, 18, 19, 20], 23));
    void l.more();
    await s.answer(page([21, 22, 23], 23));
    await l.more();
    expect(s.asked).toEqual([1, 2, 3]);
    expect([l.rows.length, l.total]).toEqual([23, 23]);
  });

  it('gives a failed page its number back and asks it again', async () => {
    const s = pending();
    const l = new PagedRows(s.fetch);
    void l.reload();
    await s.answer(page([1], 3));
    void l.more();
    await s.answer(null);
    void l.more();
    await s.answer(page([2], 3));
    expect(s.asked).toEqual([1, 2, 2]);
    expect(idsOf(l)).toEqual([1, 2]);
  });

  it('drops the reply of a load that a reload overtook, so two lists never mix', async () => {
    const s = pending();
    const l = new PagedRows(s.fetch);
    void l.reload();
    void l.reload();
    await s.answer(page([1, 2], 2));
    expect(l.rows).toEqual([]);
    await s.answer(page([7], 1));
    expect([idsOf(l), l.page, l.total]).toEqual([[7], 1, 1]);
  });

  it('asks one page at a time and never appends a row it holds', async () => {
    const s = pending();
    const l = new PagedRows(s.fetch);
    void l.reload();
    await s.answer(page([3, 2], 5));
    const a = l.more();
    expect(l.more()).toBe(a);
    // A new post pushed the second one down a page.
    await s.answer(page([2, 1], 5));
    expect([s.asked, idsOf(l)]).toEqual([[1, 2], [3, 2, 1]]);
  });

  it('puts the head rows first on page 1 only, and a local removal keeps the total', async () => {
    const s = pending();
    const l = new PagedRows(s.fetch, { head: (d) => (d.main ? [d.main as RawRow] : []) });
    void l.reload();
    await s.answer(page([2], 3, { main: { id: 1 } }));
    l.remove(l.rows[1]);
    void l.more();
    await s.answer(page([3], 3, { main: { id: 1 } }));
    expect([idsOf(l), l.total, s.asked]).toEqual([[1, 3], 3, [1, 2]]);
  });
});
