import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImConversationType } from '@im/types';
import { ApplyFriendType } from '@/common/enums';
import { QrCodeInfoModel } from '@/models/server/common';
import { Nav } from '@/router/navigator';
import { captureOutput } from '@/test/http_capture';
import { fakeServer, type SeenRequest } from '@/test/http_fake';
import { DialogWidget } from '@/widgets/dialog/dialog_widget';
import { HttpTransport } from './http_client';
import { launchUrl } from './launch_url';
import { QrCodeUtils } from './qr_code_utils';

vi.mock('./launch_url', () => ({ launchUrl: vi.fn(async () => false) }));

let toasts: string[];
let seen: SeenRequest[];
let joinAnswer: unknown;
let opened: Array<[string, unknown]>;
let asked: Array<{ message: string; confirm: () => void }>;
beforeEach(() => {
  ({ toasts } = captureOutput());
  joinAnswer = { errcode: 0, errmsg: 'ok', data: null };
  const fake = fakeServer(() => ({ body: joinAnswer }));
  seen = fake.seen;
  HttpTransport.provider = fake.adapter;
  opened = [];
  vi.spyOn(Nav, 'open').mockImplementation((async (name: string, args?: unknown) => void opened.push([name, args])) as never);
  asked = [];
  vi.spyOn(DialogWidget, 'showTipDialog').mockImplementation((confirm, message) => (asked.push({ confirm, message }), 1));
  vi.mocked(launchUrl).mockClear();
});
afterEach(() => {
  HttpTransport.provider = null;
  vi.restoreAllMocks();
});

const settle = () => new Promise((r) => setTimeout(r, 0));

describe("a group code's content", () => {
  it('writes the five keys in their order, the group id as a number', () => {
    expect(QrCodeUtils.groupQrText({ groupId: '12', imId: 'g12', groupName: 'Team' })).toBe('{"type":1,"uid":0,"targetId":"g12","groupId":12,"groupName":"Team"}');
  });

  it.each(['他说"你好"', 'C:\\群\\码\\', '\\"', '😀 {"type":2}', ''])('reads back the name %j unchanged', (groupName) => {
    const read = QrCodeUtils.readScanText(QrCodeUtils.groupQrText({ groupId: '7', imId: 'g7', groupName }));
    expect(read.kind).toBe('object');
    const info = QrCodeInfoModel.fromJson(read.kind === 'object' ? read.content : {});
    expect([info.type, info.groupId, info.targetId, info.groupName]).toEqual([1, 7, 'g7', groupName]);
  });

  it.each<[string, Record<string, unknown>, Partial<QrCodeInfoModel>]>([
    ['numbers written as text', { type: '1', uid: '0', groupId: '12' }, { type: 1, uid: 0, groupId: 12 }],
    ['missing keys', {}, { type: 0, uid: 0, targetId: '', groupId: 0, groupName: '' }],
    ['a user code', { type: 2, uid: 34 }, { type: 2, uid: 34, groupId: 0 }],
  ])('is read leniently: %s', (_n, json, fields) => {
    expect(QrCodeInfoModel.fromJson(json)).toMatchObject(fields);
  });
});

describe('a scanned text', () => {
  it.each<[string, string | null, string]>([
    ['a JSON object', '{"type":1}', 'object'],
    ['a web address', 'https://example.com/?a=1', 'notJson'],
    ['a number', '12', 'notObject'],
    ['a list', '[{"type":1}]', 'notObject'],
    ['null', 'null', 'notObject'],
  ])('%s reads as %s', (_n, text, kind) => {
    expect(QrCodeUtils.readScanText(text!).kind).toBe(kind);
  });

  it.each([null, 'https://example.com', '"text"', '[]'])('%j is refused with "识别失败" and nothing happens', (text) => {
    QrCodeUtils.handlerScanText(text);
    expect([toasts, opened, asked.length, vi.mocked(launchUrl).mock.calls.length]).toEqual([['识别失败'], [], 0, 0]);
  });
});

describe('handlerScanResult', () => {
  it.each([
    ['numbers', { type: 1, uid: 0, targetId: 'g12', groupId: 12, groupName: 'Team' }],
    ['numbers as text', { type: '1', groupId: '12' }],
  ])('a group code (%s) asks to join; "确认" joins by the id alone', async (_n, content) => {
    QrCodeUtils.handlerScanResult(content);
    expect(asked.map((a) => a.message)).toEqual(['是否确认加入该群']);
    expect(seen).toEqual([]);
    asked[0].confirm();
    await settle();
    expect(seen.map((r) => [new URL(r.url, 'http://x').pathname, JSON.parse(String(r.data))])).toEqual([['/server/group/userJoinGroup', { group_id: 12 }]]);
    expect(toasts).toEqual(['加入成功']);
    expect(opened).toEqual([]);
  });

  it('a refused join shows only the server\'s message', async () => {
    joinAnswer = { errcode: 1, errmsg: '你已经在群里了', data: null };
    QrCodeUtils.handlerScanResult({ type: 1, groupId: 12 });
    asked[0].confirm();
    await settle();
    expect(toasts).toEqual(['你已经在群里了']);
  });

  it.each([
    ['numbers', { type: 2, uid: 34, targetId: '', groupId: 0, groupName: '' }],
    ['numbers as text', { type: '2', uid: '34' }],
  ])('a user code (%s) opens the card with the QR source', (_n, content) => {
    QrCodeUtils.handlerScanResult(content);
    expect(opened).toEqual([['/UserInfoPage', { uid: '34', type: ApplyFriendType.qrCode, conversationType: ImConversationType.private, targetId: '' }]]);
    expect(asked).toEqual([]);
  });

  it.each([
    ['type 3', { type: 3, uid: 5 }],
    ['no type', { groupId: 12 }],
    ['a type that is no number', { type: 'group' }],
  ])('%s goes to the launcher as its JSON text and opens nothing in the app', (_n, content) => {
    QrCodeUtils.handlerScanResult(content);
    expect(vi.mocked(launchUrl).mock.calls).toEqual([[JSON.stringify(content)]]);
    expect([opened, asked, seen, toasts]).toEqual([[], [], [], []]);
  });
});
