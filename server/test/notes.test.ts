import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Server } from '../src/app.js';
import { MAX_NOTE } from '../src/routes/notes.js';
import { call } from './helpers.js';
import { startTestServer } from './helpers.js';
import { signUp, type TestUser } from './fixtures.js';

let server: Server;
let owner: TestUser, other: TestUser;
beforeAll(async () => {
  server = await startTestServer();
  [owner, other] = await Promise.all([signUp(server), signUp(server)]);
});
afterAll(async () => server.close());

/** As the editor saves: form-encoded, with its fixed title and preview fields. */
const form = (fields: Record<string, string>) => new URLSearchParams({ title: '1', preview: 'preview', preview_type: '2', ...fields }).toString();
const add = (u: TestUser, content: string) => call(server, 'POST', '/server/index/addNote', { jwt: u.jwt, form: form({ content }) });
const edit = (u: TestUser, id: unknown, content: string) =>
  call(server, 'POST', '/server/index/editNote', { jwt: u.jwt, form: form({ note_id: String(id), content }) });
const detail = (u: TestUser, id: unknown) => call(server, 'GET', '/server/index/getNoteDetail', { jwt: u.jwt, query: { note_id: String(id) } });
const del = (u: TestUser, id: unknown) => call(server, 'POST', '/server/index/delNote', { jwt: u.jwt, form: `note_id=${id}` });
const list = async (u: TestUser, page = 1) =>
  (await call(server, 'GET', '/server/index/getMyNoteList', { jwt: u.jwt, query: { page: String(page), limit: '10' } })).json!.data;

/** Spaces, escapes, "+", "&" and a whole real: the server must keep every byte. */
const CONTENT =
  '[{"type":"input","title":"请输入标题","field":"input1","info":"周末 + 爬山 & 野餐","isfw":"1","fontsize":30.0,"maxLines":1,"node":"1"}, ' +
  '{"type":"map","title":"香山","address":"\\"北京\\"","latitude":40.0,"longitude":116.19,"field":"map4"}]';

describe('notes', () => {
  it('stores the content verbatim and lists the own notes newest first, ten a page', async () => {
    const first = (await add(owner, CONTENT)).json!;
    expect(first.errcode).toBe(0);
    const ids = [first.data.id];
    for (let i = 0; i < 10; i++) ids.push((await add(owner, `[{"n":${i}}]`)).json!.data.id);
    const page1 = await list(owner);
    expect(page1).toMatchObject({ total: 11, page: 1, limit: 10 });
    expect(page1.list.map((r: { id: number }) => r.id)).toEqual(ids.slice(1).reverse());
    const page2 = await list(owner, 2);
    expect(page2.list).toEqual([{ id: ids[0], content: CONTENT, create_time: expect.any(Number), title: '1', preview: 'preview', preview_type: '2' }]);
    expect((await detail(owner, ids[0])).json!.data).toEqual({ id: ids[0], content: CONTENT, create_time: page2.list[0].create_time });
    expect((await list(other)).total).toBe(0);
  });

  it('edits in place: the new content, the same id and creation time', async () => {
    const id = (await add(owner, '[]')).json!.data.id;
    const before = (await detail(owner, id)).json!.data;
    expect((await edit(owner, id, CONTENT)).json!.errcode).toBe(0);
    expect((await detail(owner, id)).json!.data).toEqual({ ...before, content: CONTENT });
  });

  it('deletes once; the note is gone from the list and the detail', async () => {
    const id = (await add(owner, '[]')).json!.data.id;
    expect((await del(owner, id)).json!.errcode).toBe(0);
    expect((await list(owner)).list.map((r: { id: number }) => r.id)).not.toContain(id);
    expect((await detail(owner, id)).json!.errmsg).toBe('笔记不存在');
    expect((await del(owner, id)).json!.errmsg).toBe('笔记不存在');
  });

  it("answers another user's note as missing, and leaves it as it was", async () => {
    const id = (await add(owner, CONTENT)).json!.data.id;
    for (const res of [await detail(other, id), await edit(other, id, '[]'), await del(other, id), await detail(owner, 999999)]) {
      expect(res.json).toMatchObject({ errcode: 1, errmsg: '笔记不存在' });
    }
    expect((await detail(owner, id)).json!.data.content).toBe(CONTENT);
  });

  it.each([
    ['no JSON', '[{"type":"input"', '笔记格式错误'],
    ['an object', '{"type":"input"}', '笔记格式错误'],
    ['a number', '3', '笔记格式错误'],
    ['nothing', '', '笔记格式错误'],
    ['one character over the cap', `["${'x'.repeat(MAX_NOTE - 3)}"]`, '笔记内容过长'],
  ])('refuses content that is %s, on add and on edit', async (_what, content, errmsg) => {
    const id = (await add(owner, '[]')).json!.data.id;
    expect((await add(owner, content)).json).toMatchObject({ errcode: 1, errmsg });
    expect((await edit(owner, id, content)).json).toMatchObject({ errcode: 1, errmsg });
    expect((await detail(owner, id)).json!.data.content).toBe('[]');
  });

  it('takes a note of the largest size, and keeps it whole as a favourite', async () => {
    const largest = `["${'笔'.repeat(MAX_NOTE - 4)}"]`;
    expect(largest.length).toBe(MAX_NOTE);
    expect((await add(owner, largest)).json!.errcode).toBe(0);
    const kept = await call(server, 'POST', '/server/index/addCollect', { jwt: owner.jwt, form: new URLSearchParams({ data: largest, type: '11', length: '-1' }).toString() });
    expect(kept.json!.errcode).toBe(0);
    const favourites = (await call(server, 'GET', '/server/index/getCollectList', { jwt: owner.jwt, query: { page: '1', limit: '10' } })).json!.data;
    expect(favourites.list[0]).toMatchObject({ type: 11, data: largest });
  });

  it.each([
    ['no id', '', '缺少参数note_id'],
    ['an id that is no number', 'abc', '参数note_id格式错误'],
  ])('refuses a request with %s', async (_what, id, errmsg) => {
    expect((await detail(owner, id)).json).toMatchObject({ errcode: 1, errmsg });
    expect((await del(owner, id)).json).toMatchObject({ errcode: 1, errmsg });
  });

  it('needs the login token', async () => {
    expect((await call(server, 'GET', '/server/index/getMyNoteList', { query: { page: '1', limit: '10' } })).json!.errcode).toBe(10006);
    expect((await call(server, 'POST', '/server/index/addNote', { jwt: 'nope', form: form({ content: '[]' }) })).json!.errcode).toBe(10006);
  });
});
