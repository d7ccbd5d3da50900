/*
 * Pins the menu rules as tables: which entries a message offers in the chat and in the history
 * viewer, which kinds have a menu at all, and the number each kind is kept under as a favourite.
 * Menus are compared as one joined string of labels, so a changed order fails just like a missing
 * entry.
 */
import type { MessageKind } from '@/common/enums';
import { chatMenuOf, favouriteKindOf, hasChatMenu, hasHistoryMenu, historyMenuOf } from './message_menu';

/**
 * A fixed clock passed in as now, so ages at the two-minute edge are exact and do not depend on
 * when the test runs.
 */
const NOW = 1_700_000_000_000;
const MIN = 60_000;
const texts = (list: { text: string }[]) => list.map((e) => e.text).join(' ');

describe('the chat’s message menu', () => {
  it.each<[kind: MessageKind, ageMs: number, own: boolean, qr: boolean, menu: string]>([
    ['text', 5 * MIN, false, false, '复制 收藏 删除 多选 转发 取消'],
    ['text', 5 * MIN, true, false, '复制 收藏 删除 多选 转发 取消'],
    ['text', 30_000, true, false, '复制 收藏 撤回 多选 转发 取消'],
    ['text', 30_000, false, false, '复制 收藏 多选 转发 取消'],
    // Whole minutes: 1:59 is one minute old, 2:00 two.
    ['text', 2 * MIN - 1000, true, false, '复制 收藏 撤回 多选 转发 取消'],
    ['text', 2 * MIN, true, false, '复制 收藏 删除 多选 转发 取消'],
    ['text', -3 * MIN, true, false, '复制 收藏 撤回 多选 转发 取消'],
    ['picture', 5 * MIN, false, true, '识别二维码 保存 收藏 删除 多选 转发 取消'],
    ['picture', 5 * MIN, false, false, '保存 收藏 删除 多选 转发 取消'],
    ['picture', 10_000, true, false, '保存 收藏 撤回 多选 转发 取消'],
    ['video', 5 * MIN, true, false, '保存 收藏 删除 多选 转发 取消'],
    ['audio', 5 * MIN, false, false, '收藏 删除 多选 取消'],
    ['audio', 10_000, true, false, '收藏 撤回 多选 取消'],
    ['location', 5 * MIN, false, false, '收藏 删除 多选 转发 取消'],
    ['chatHistory', 5 * MIN, true, false, '收藏 删除 多选 转发 取消'],
    ['note', 10_000, false, false, '收藏 多选 转发 取消'],
    ['community', 5 * MIN, false, false, '删除 多选 转发 取消'],
    ['inviteToGroup', 5 * MIN, true, false, '删除 多选 转发 取消'],
    ['inviteToGroup', 10_000, true, false, '撤回 多选 转发 取消'],
  ])('%s, %i ms old, own %s, QR %s: %s', (kind, age, own, hasQr, menu) => {
    // The age is subtracted from NOW, so a negative one lies in the future. At 119,000 ms the
    // division gives 1.98, cut to 1, which is below 2 and still young; 120,000 ms gives 2 and
    // swaps 撤回 for 删除; -180,000 ms gives -3, young again.
    expect(texts(chatMenuOf({ kind, isLeft: !own, time: NOW - age }, { now: NOW, hasQr }))).toBe(menu);
  });

  it('a QR code counts only on a picture', () => {
    expect(texts(chatMenuOf({ kind: 'text', isLeft: true, time: 0 }, { now: NOW, hasQr: true }))).not.toContain('识别二维码');
  });
});

describe('the history viewer’s menu', () => {
  // No age or ownership column, since historyMenuOf takes neither.
  it.each<[kind: MessageKind, qr: boolean, menu: string]>([
    ['text', false, '复制 收藏 转发 取消'],
    ['picture', true, '识别二维码 保存 收藏 转发 取消'],
    ['picture', false, '保存 收藏 转发 取消'],
    ['video', false, '保存 收藏 转发 取消'],
    ['audio', false, '收藏 取消'],
    ['businessCard', false, '收藏 转发 取消'],
    ['community', false, '转发 取消'],
    ['inviteToGroup', false, '转发 取消'],
    ['note', false, '收藏 转发 取消'],
  ])('%s (QR %s): %s', (kind, qr, menu) => expect(texts(historyMenuOf(kind, qr))).toBe(menu));
});

it.each<[kind: MessageKind, chat: boolean, history: boolean]>([
  ['text', true, true],
  ['picture', true, true],
  ['businessCard', false, true],
  ['videoCall', false, false],
  ['withdraw', false, false],
  ['unknown', false, false],
])('%s has a menu in the chat: %s, in a history: %s', (kind, chat, history) => {
  // Both answers are compared as a pair; businessCard is the row where they differ.
  expect([hasChatMenu(kind), hasHistoryMenu(kind)]).toEqual([chat, history]);
});

// Picture is kept as 0, a real kind, so only -1 means not kept; the last three rows reach that
// default.
it.each<[MessageKind, number]>([
  ['text', 4],
  ['picture', 0],
  ['audio', 2],
  ['video', 1],
  ['location', 7],
  ['chatHistory', 5],
  ['note', 11],
  ['businessCard', -1],
  ['community', -1],
  ['videoCall', -1],
])('a %s is kept as favourite kind %i', (kind, type) => expect(favouriteKindOf(kind)).toBe(type));
