import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Server } from '../src/app.js';
import { ImCode, ImOp } from '../../im/src/protocol';
import { addGroup, addUser, befriend, startTestServer, type TestUser } from '../../im/test/helpers.js';
import { imSocket, waitFor } from './fixtures.js';

const KEYS = [
  'type', 'targetId', 'sentTime', 'order', 'count', 'timestamp', 'ids', 'types', 'startTime', 'top', 'messageId', 'id', 'message',
  'callId', 'extra', 'mediaType', 'description', 'candidate', 'conversationType', 'messageType', 'fields', 'text', 'identifier',
  'mentionedInfo', 'pushOptions',
];

const deepText = `${'['.repeat(100_000)}1${']'.repeat(100_000)}`;

// [label, the value every key gets, as JSON text]
const VALUES: Array<[string, string]> = [
  ['objects', '{"a":{"b":[1]}}'],
  ['arrays', '[1,"2",null]'],
  ['booleans', 'true'],
  ['nulls', 'null'],
  ['negative numbers', '-1'],
  ['huge numbers', '1e308'],
  ['unsafe integers', String(2 ** 60)],
  ['long digit texts', JSON.stringify('9'.repeat(40))],
  ['fractions', '1.5'],
  ['control characters', JSON.stringify('a\u0000b\u001f')],
  ['lone surrogates', '"\\ud800"'],
  ['markup', JSON.stringify('<script>alert(1)</script>')],
  ['a long string', JSON.stringify('x'.repeat(300_000))],
  ['prototype keys', '{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}}}'],
  ['nesting a hundred thousand deep', deepText],
];

let server: Server;
let me: TestUser;
let peer: TestUser;
let group: string;
beforeAll(async () => {
  server = await startTestServer();
  [me, peer] = [addUser(server.ctx.db), addUser(server.ctx.db)];
  befriend(server.ctx.db, me, peer);
  group = addGroup(server.ctx.db, [me, peer]).imId;
});
afterAll(async () => server.close());

describe('malformed arguments on every relay operation', () => {
  const ops = [...Object.values(ImOp).filter((op) => op !== 'connect'), 'noSuchOp'];

  it.each(VALUES)('%s: no internal error, and the connection still works', async (_label, value) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = await imSocket(server, me.token);
    // A frame stays under the relay's 1 MiB: big values go into a few keys only.
    const keys = value.length > 30_000 ? ['message', 'ids', 'description'] : KEYS;
    const everyKey = `{${keys.map((k) => `"${k}":${value}`).join(',')}}`;
    // Each op gets: every key set to the value; the value as the arguments; and a message whose parts are the value.
    const shapes = [
      everyKey,
      value,
      `{"message":{"conversationType":1,"targetId":"${peer.imId}","messageType":"custom","identifier":"f","fields":${value}}}`,
      `{"message":{"conversationType":3,"targetId":"${group}","messageType":"text","text":${value},"mentionedInfo":${value},"pushOptions":${value}}}`,
      `{"type":"invite","targetId":${value},"extra":${value}}`,
    ];
    let seq = 1;
    for (const op of ops) for (const args of shapes) s.ws.send(`{"op":"${op}","seq":${++seq},"args":${args}}`);
    const last = ++seq;
    s.ws.send(JSON.stringify({ op: 'getTotalUnreadCount', seq: last, args: {} }));
    await waitFor(() => s.frames.some((f) => f.startsWith(`{"seq":${last},`)), 15000);
    const replies = s.frames.slice(1).map((f) => JSON.parse(f)).filter((f) => 'seq' in f);
    expect(replies.filter((r) => r.code === ImCode.internal)).toEqual([]);
    expect(replies.at(-1)).toMatchObject({ seq: last, code: 0 });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    s.ws.close();
  });
});
