import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Server } from '../src/app.js';
import { registeredRoutes } from '../src/routes/index.js';
import { startTestServer } from './helpers.js';
import { befriend, signUp, type TestUser } from './fixtures.js';

const KEYS = [
  'phone', 'password', 'new_password', 'old_password', 'id', 'code', 'pkey', 't', 'type', 'page', 'limit', 'is_mine', 'cycle_id', 'comment_id',
  'content', 'content_type', 'img_list', 'address', 'param_id', 'is_mute', 'data', 'length', 'title', 'im_id', 'im_uid', 'apply_uid', 'apply_id',
  'status', 'uid1', 'back', 'friend_id', 'search_uid', 'user_list', 'group_name', 'quite_uid', 'group_id', 'img', 'notice', 'name', 'avatar',
  'community_id', 'seat_id', 'set_uid', 'cancel_uid', 'ban_type', 'back_img', 'nickname', 'sex', 'city_id', 'headimgurl', 'sign',
  'lat', 'lng', 'radius', 'page_size', 'keyword', 'city', 'report_uid', 'group', 'card', 'qr_code', 'agree', 'intro', 'add_uid', 'del_uid', 'detail', 'area', 'area_id', 'value', 'friend_uid',
  'note_id', 'preview', 'preview_type',
];

const HUGE = 'x'.repeat(1_000_000);
const every = (v: unknown) => JSON.stringify(Object.fromEntries(KEYS.map((k) => [k, v])));
const form = (v: string) => KEYS.map((k) => `${k}=${v}`).join('&');

// [label, content type, body, extra query]
const CASES: Array<[string, string | null, string | null, string]> = [
  ['objects', 'application/json', every({ a: { b: [1] } }), ''],
  ['arrays', 'application/json', every([1, '2', null]), ''],
  ['booleans', 'application/json', every(true), ''],
  ['nulls', 'application/json', every(null), ''],
  ['negative numbers', 'application/json', every(-1), ''],
  ['huge numbers', 'application/json', every(1e308), ''],
  ['long digit texts', 'application/json', every('9'.repeat(40)), ''],
  ['fractions', 'application/json', every('1.5'), ''],
  ['control characters', 'application/json', every('a\u0000b\u001f'), ''],
  ['markup', 'application/json', every('<script>alert(1)</script>'), ''],
  ['a huge string', 'application/json', JSON.stringify({ content: HUGE, data: HUGE, nickname: HUGE, phone: HUGE }), ''],
  ['invalid JSON', 'application/json', '{"phone": "1', ''],
  ['a top-level array', 'application/json', '[1,2,3]', ''],
  ['a top-level string', 'application/json', '"text"', ''],
  ['prototype keys', 'application/json', '{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}},"page":"1"}', ''],
  ['form with nested keys', 'application/x-www-form-urlencoded', form('1').replace(/(\w+)=/g, '$1[a][b]='), ''],
  ['form with prototype keys', 'application/x-www-form-urlencoded', '__proto__[polluted]=1&constructor[prototype][polluted]=1&a[__proto__][polluted]=1', ''],
  ['form with bad escapes', 'application/x-www-form-urlencoded', 'phone=%E0%A4%A&content=%', ''],
  ['form with repeated keys', 'application/x-www-form-urlencoded', form('1') + '&' + form('2'), ''],
  ['form with deep nesting', 'application/x-www-form-urlencoded', `a${'[x]'.repeat(200)}=1`, ''],
  ['repeated query keys', null, null, KEYS.map((k) => `${k}=1&${k}=2`).join('&')],
  ['bracketed query keys', null, null, KEYS.map((k) => `${k}[a]=1`).join('&')],
  ['an unknown content type', 'application/octet-stream', '\u0000\u0001\u0002', ''],
  ['no body', null, null, ''],
];

let server: Server;
let friend: TestUser;
beforeAll(async () => {
  server = await startTestServer();
  friend = await signUp(server);
});
afterAll(async () => server.close());

/** Every route, the account deletion last so the token stays good for the others. */
const routes = () => {
  const all = registeredRoutes(server.app);
  return [...all.filter((r) => !r.url.endsWith('/delUserAccount')), ...all.filter((r) => r.url.endsWith('/delUserAccount'))];
};

describe('malformed requests on every route', () => {
  it('walks a real route list', () => {
    const urls = registeredRoutes(server.app).map((r) => r.url);
    expect(urls).toContain('/server/login/pwdLogin');
    expect(urls).toContain('/server/group/groupBan');
    expect(urls).toContain('/server/admin/uploadFile');
    expect(urls.length).toBeGreaterThan(50);
  });

  it.each(CASES)('%s: no 5xx, the envelope on API routes, the server alive', async (_label, type, body, query) => {
    const user = await signUp(server);
    await befriend(server, user, friend);
    for (const { method, url } of routes()) {
      for (const jwt of [user.jwt, '']) {
        const qs = [query, `jwt=${jwt}`].filter(Boolean).join('&');
        const init: RequestInit = { method, headers: type ? { 'content-type': type } : {} };
        if (method === 'POST' && body !== null) init.body = body;
        const res = await fetch(`${server.url}${url}?${qs}`, init);
        const text = await res.text();
        expect(res.status, `${method} ${url}: ${text.slice(0, 200)}`).toBeLessThan(500);
        if ((url.startsWith('/server/') || url.startsWith('/geo/')) && url !== '/server/admin/uploadFile') {
          const json = JSON.parse(text);
          expect(typeof json.errcode, `${method} ${url}`).toBe('number');
          // A good token must get past the login check, or the case tests nothing.
          if (jwt && !url.endsWith('/delUserAccount')) expect(json.errcode, `${method} ${url}`).not.toBe(10006);
          if (json.errcode !== 0) expect(json.errmsg.length, `${method} ${url}`).toBeGreaterThan(0);
        }
      }
    }
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect((await fetch(`${server.url}/health`)).status).toBe(200);
  });
});
