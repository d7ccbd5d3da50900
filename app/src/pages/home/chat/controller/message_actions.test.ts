/*
 * Runs message actions through the app's own request client, with a fake server behind it, and
 * checks which toasts the user ends up seeing. Each test builds its actions with overServer,
 * triggers one, and compares the whole toast list, so a second or contradictory message fails as
 * well as a missing one. The captured list and the stored state are renewed before each test.
 */
import { vi } from 'vitest';
import { UiMessageTextModel } from '@/models/home/message/ui_message_model';
import { captureOutput } from '@/test/http_capture';
import { fakeServer, type FakeAnswer } from '@/test/http_fake';
import { fakeMessageWorld } from '@/test/chat_fakes';
import { HttpTransport } from '@/utils/http_client';
import { LogUtils } from '@/utils/log';
import { Store } from '@/utils/store';
import { MessageActions } from './message_actions';

let toasts: string[];
beforeEach(async () => {
  await Store.clear();
  LogUtils.setSink({ append: async () => {} });
  ({ toasts } = captureOutput());
});
afterEach(() => {
  // The transport's provider is shared by the whole module, so a fake left here would answer the
  // next test's requests.
  HttpTransport.provider = null;
  vi.restoreAllMocks();
});

/** The actions over the real request client, the server answering each path with `answer`. */
function overServer(answer: (path: string) => FakeAnswer) {
  const fake = fakeServer((req) => answer(new URL(req.url).pathname));
  HttpTransport.provider = fake.adapter;
  const w = fakeMessageWorld();
  const nav = { open: vi.fn(async () => undefined) };
  // No provider is passed, so the actions fall back to HomeApiProvider and requests reach the fake
  // adapter.
  return { a: new MessageActions({ nav: nav as never, dialogs: w.dialogs }), w, nav, fake };
}
const refused = (errmsg: string): FakeAnswer => ({ body: { errcode: 1, errno: 1, errmsg, data: null } });
const ok = (data: unknown = null): FakeAnswer => ({ body: { errcode: 0, errno: 0, errmsg: 'ok', data } });
const settle = () => new Promise((r) => setTimeout(r, 0));

it.each<[name: string, act: (a: MessageActions) => void, answer: (path: string) => FakeAnswer, shown: string[]]>([
  [
    'a join the server refuses shows its message, and no "加入成功"',
    (a) => a.joinGroup(12),
    (p) => (p.endsWith('getGroupInfo') ? ok({ id: 12, im_id: 'g12', name: '山友', type: 1 }) : refused('你已经在群里了')),
    ['你已经在群里了'],
  ],
  ['a follow the server refuses shows its message, and no "关注成功"', (a) => a.followCommunity(31), () => refused('社区不存在'), ['社区不存在']],
  ['a follow that fails on the way shows the provider’s "关注失败"', (a) => a.followCommunity(31), () => 'network', ['关注失败']],
  ['an accepted follow shows "关注成功"', (a) => a.followCommunity(31), () => ok(), ['关注成功']],
])('%s', async (_n, act, answer, shown) => {
  const { a, w } = overServer(answer);
  act(a);
  // Follow and join only hand a callback to the tip; no request starts until it is confirmed.
  w.confirm();
  // The actions return void, leaving no promise to await, and a join chains two requests, hence
  // several timer turns.
  for (let i = 0; i < 5; i++) await settle();
  expect(toasts).toEqual(shown);
});

it('a favourite the server refuses shows its reason only; a failed request "收藏失败" only', async () => {
  // Read again at each request, so reassigning it changes what the second call gets.
  let answer: FakeAnswer = refused('不支持收藏该类型的消息');
  const { a } = overServer(() => answer);
  const text = UiMessageTextModel.right('你好', 'u2');
  await a.enshrine(text);
  answer = 'network';
  await a.enshrine(text);
  expect(toasts).toEqual(['不支持收藏该类型的消息', '收藏失败']);
});
