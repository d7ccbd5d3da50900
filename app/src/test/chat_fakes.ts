/** The chat screen's world for its controller tests: engine, messaging service, frame, device and dialogs. */
import { vi } from 'vitest';
import type { JsonObject } from '@im/json';
import { ImConversationType, type ImMessage } from '@im/types';
import { BaseResponseModel } from '@/base/base_response_model';
import { ChatArguments } from '@/models/home/chat_arguments';
import type { UiMessageModel } from '@/models/home/message/ui_message_model';
import { GetUserPageModel, LoadUserDataUser } from '@/models/server/account';
import { GetGroupInfoModel, GetGroupUserListModel } from '@/models/server/group';
import type { FieldsModel } from '@/models/im/fields_model';
import type { IMessageCallBack } from '@/pages/common/interface/Imessage_call_back';
import type { ChatMedia } from '@/pages/home/chat/controller/chat_media';
import { ChatController, type ChatDeps } from '@/pages/home/chat/controller/chat_controller';
import type { ChatRemindUserDialog } from '@/pages/home/chat/controller/chat_remind_user_dialog';
import type { MessageActionsDeps } from '@/pages/home/chat/controller/message_actions';
import type { MessageMenuAction, MessageMenuEntry } from '@/pages/home/chat/controller/message_menu';
import type { PlayerState, VoicePlayerLike } from '@/utils/voice_player';
import { custom, recall } from './im_fixtures';

/** A voice player that plays at once and tells its listeners. */
export function fakePlayer() {
  return {
    state: 'stopped' as PlayerState,
    fns: new Set<(s: PlayerState) => void>(),
    played: [] as string[],
    set(s: PlayerState) {
      this.state = s;
      for (const fn of this.fns) fn(s);
    },
    async play(url: string) {
      this.played.push(url);
      this.set('playing');
    },
    async stop() {
      if (this.state !== 'stopped') this.set('stopped');
    },
    dispose() {},
    onStateChanged(fn: (s: PlayerState) => void) {
      this.fns.add(fn);
      return () => this.fns.delete(fn);
    },
  };
}

const reply = (errcode: number) => BaseResponseModel.fromJson({ errcode, errmsg: errcode === 0 ? 'ok' : '拒绝' });

/**
 * What the message actions reach: the server (answers set per call name), the device, the QR
 * handler and the dialogs. `log` keeps what happened in order; the menu answers `choose`, a tip
 * dialog is confirmed by `confirm()`.
 */
export function fakeMessageWorld() {
  const log: string[] = [];
  const codes: Record<string, number> = {};
  let group: Record<string, unknown> | null = { id: 9, im_id: 'g9', name: '山友', type: 1 };
  const tips: Array<{ message: string; onConfirm: () => void }> = [];
  const menus: MessageMenuEntry[][] = [];
  const sheets: ChatRemindUserDialog[] = [];
  const state = { choose: null as MessageMenuAction | null, qr: null as string | null, file: new Blob(['x']) as Blob | null, granted: true as boolean | 'throws', saved: true };
  const provider = {
    addCollect: vi.fn(async (data: string, type: number, opts?: { audioTimeLength?: string }) => {
      log.push(`addCollect ${type} ${opts?.audioTimeLength ?? '-1'} ${data}`);
      return reply(codes.addCollect ?? 0);
    }),
    getGroupInfo: vi.fn(async (id: string) => {
      log.push(`getGroupInfo ${id}`);
      return GetGroupInfoModel.fromJson(group ? { errcode: codes.getGroupInfo ?? 0, data: group } : { errcode: -1 });
    }),
    userJoinGroup: vi.fn(async (id: number) => (log.push(`userJoinGroup ${id}`), reply(codes.userJoinGroup ?? 0))),
    doActionCommunity: vi.fn(async (id: number) => (log.push(`doActionCommunity ${id}`), reply(codes.doActionCommunity ?? 0))),
  };
  const device = {
    decodeQr: vi.fn(async (url: string) => (log.push(`decodeQr ${url}`), state.qr)),
    fetchFile: vi.fn(async (url: string) => (log.push(`fetch ${url}`), state.file)),
    storagePermission: vi.fn(async () => {
      log.push('permission');
      if (state.granted === 'throws') throw new Error('no prompt');
      return state.granted;
    }),
    save: vi.fn(async (_f: Blob, name: string) => (log.push(`save ${name}`), state.saved)),
    copy: vi.fn(async (text: string) => (log.push(`copy ${text}`), true)),
  };
  const scan = { handlerScanResult: vi.fn((content: JsonObject) => void log.push(`scan ${JSON.stringify(content)}`)) };
  const dialogs = {
    showBigImg: vi.fn((src: string) => void log.push(`showBigImg ${src}`)),
    tip: vi.fn((message: string, onConfirm: () => void) => void tips.push({ message, onConfirm })),
    menu: vi.fn(async (entries: readonly MessageMenuEntry[]) => {
      menus.push([...entries]);
      return state.choose;
    }),
    remindSheet: vi.fn(async (dialog: ChatRemindUserDialog) => void sheets.push(dialog)),
  };
  const actionDeps: Omit<MessageActionsDeps, 'nav' | 'dialogs'> = {
    provider: provider as unknown as MessageActionsDeps['provider'],
    device,
    scan,
  };
  return {
    log,
    codes,
    state,
    provider,
    device,
    scan,
    dialogs,
    actionDeps,
    tips,
    menus,
    sheets,
    setGroup: (g: Record<string, unknown> | null) => (group = g),
    /** Confirms the last tip dialog shown. */
    confirm: () => tips.at(-1)!.onConfirm(),
    /** The texts of the last menu shown. */
    lastMenu: () => menus.at(-1)?.map((e) => e.text) ?? [],
  };
}

export const P = ImConversationType.private;
export const G = ImConversationType.group;
export const T0 = 1_700_000_000_000;
export const ME = LoadUserDataUser.fromJson({ id: 1, nickname: '我', headimgurl: 'me.png' });

/** A message of the chat with u2 at `t`; `own` makes it one this user sent. */
export const at = (t: number, fields: Record<string, unknown> = { msgtype: '1', msg: `m${t}` }, over: Partial<ImMessage> & { own?: boolean } = {}) =>
  custom(fields, { sentTime: t, targetId: 'u2', ...over });
export const mine = (t: number, fields?: Record<string, unknown>) => at(t, fields, { own: true });
/** The relay's recall notice: the recalled message's id, target and time. */
export const recallOf = (m: ImMessage, over: Partial<ImMessage> = {}) => recall(m, { messageId: m.messageId, targetId: m.targetId, ...over });

/** One upload that the test ends: `done(url)` or `done(null)` for a failure. */
export interface Upload {
  name: string;
  time: number;
  progress: (p: number) => void;
  done: (url: string | null) => void;
}

/** The chat's world: an engine over one conversation's messages, the messaging service, the frame and the device. */
export function fakes({ type = P, user = true }: { type?: ImConversationType; user?: boolean } = {}) {
  const calls: string[] = [];
  const history: ImMessage[] = [];
  const listeners: IMessageCallBack[] = [];
  const sent: FieldsModel[] = [];
  /** The mention entries handed to each send, as they were then. */
  const mentions: string[][] = [];
  const uploads: Upload[] = [];
  let sendCode = 0;
  let deleteCode = 0;
  const engine = {
    getMessages: async (_t: number, _id: string, _c: null, before: number, _o: string, _p: string, count: number, cb: { onSuccess(l: ImMessage[]): void }) => {
      calls.push(`page before ${before}`);
      const page = history.filter((m) => m.sentTime < before).sort((a, b) => b.sentTime - a.sentTime).slice(0, count);
      await Promise.resolve();
      cb.onSuccess(page);
      return 0;
    },
    sendPrivateReadReceiptMessage: async (id: string, _c: null, ts: number) => (calls.push(`receipt ${id} ${ts}`), 0),
    clearUnreadCount: async (_t: number, id: string) => (calls.push(`clearUnread ${id}`), 0),
    deleteMessages: async (_t: number, id: string, _c: null, messages: ImMessage[], cb: (code: number) => void) => {
      calls.push(`delete ${id} ${messages.map((m) => m.messageId).join(',')}`);
      await Promise.resolve();
      cb(deleteCode);
      return 0;
    },
  };
  const rootService = {
    imEngine: engine,
    addMessageCallBack: (l: IMessageCallBack) => void listeners.push(l),
    removeMessageCallBack: (l: IMessageCallBack) => void listeners.splice(listeners.indexOf(l), 1),
    sendMessage: vi.fn(async (_type: ImConversationType, payload: FieldsModel, opts?: { atUserIdList?: string[] | null }) => {
      sent.push(payload);
      mentions.push([...(opts?.atUserIdList ?? [])]);
      return sendCode;
    }),
    recallMessage: vi.fn(async (m: ImMessage) => (calls.push(`recall ${m.messageId}`), 0)),
  };
  const members: Array<Record<string, unknown>> = [];
  const memberProvider = {
    getGroupUserList: vi.fn(async (groupId: string, page: number, title: string) => {
      calls.push(`members ${groupId} page ${page} "${title}"`);
      const list = members.filter((m) => String(m.nickname).includes(title)).slice((page - 1) * 20, page * 20);
      return GetGroupUserListModel.fromJson({ errcode: 0, data: { list, total: members.length } });
    }),
  };
  const pageData = { id: 7, im_uid: 'u2', nickname: 'Bob', headimgurl: 'b.png', account_status: 0, online_status: 0 };
  const groupData = { id: 9, im_id: 'g1', name: '读书会', img: 'g.png', user_num: 3, identity: 0, status: false, type: 1 };
  const answers: Record<string, unknown> = {};
  const nav = { open: vi.fn(async (name: string) => answers[name]), pop: vi.fn() };
  const player = fakePlayer();
  const world = fakeMessageWorld();
  let picked: File[] = [];
  const upload =
    (name: string, time: number, progress: ((p: number) => void) | null, ok: (u: string) => void, fail: () => void) =>
    () =>
      new Promise<void>((resolve) => {
        calls.push(`upload ${name}`);
        uploads.push({
          name,
          time,
          progress: (p) => progress?.(p),
          done: (url) => {
            if (url) ok(url);
            else fail();
            resolve();
          },
        });
      });
  const media: ChatMedia = {
    pick: async (source) => (calls.push(`pick ${source}`), picked),
    videoCover: async (f) => `cover:${f.name}`,
    keepPicture: () => {},
    objectUrl: (f) => `blob:${(f as File).name}`,
    revoke: () => {},
    uploadAssetFile: (file, time, _t, progress, ok, fail) => upload(file!.name, time, progress, ok, fail)(),
    uploadFile: (file, time, _t, ok, fail) => upload(file!.name, time, null, ok, fail)(),
  };
  const permissions = { storage: vi.fn(async () => true), camera: vi.fn(async () => true), microphone: vi.fn(async () => true), location: vi.fn(async () => true) };
  const deps: ChatDeps = {
    rootService: rootService as unknown as ChatDeps['rootService'],
    frame: () => ({ userData: { user: user ? ME : null } }),
    provider: {
      getUserPage: async () => GetUserPageModel.fromJson({ errcode: 0, data: pageData }),
      getGroupInfo: async () => GetGroupInfoModel.fromJson({ errcode: 0, data: groupData }),
    },
    nav: nav as unknown as ChatDeps['nav'],
    media,
    permissions,
    player: player as unknown as VoicePlayerLike,
    dialogs: world.dialogs,
    actions: world.actionDeps,
    memberProvider,
  };
  const args = type === P ? new ChatArguments('u2', P, '7') : new ChatArguments('g1', G, '9');
  return {
    calls,
    history,
    listeners,
    sent,
    uploads,
    nav,
    answers,
    player,
    permissions,
    deps,
    args,
    pick: (files: File[]) => (picked = files),
    refuseSends: (code: number) => (sendCode = code),
    refuseDeletes: (code: number) => (deleteCode = code),
    mentions,
    members,
    memberProvider,
    rootService,
    world,
    pageData,
    groupData,
  };
}

export const settle = () => new Promise((r) => setTimeout(r, 0));

export async function opened(f: ReturnType<typeof fakes>) {
  const c = new ChatController(f.args, f.deps);
  c.onInit();
  await settle();
  return c;
}

/** The rows as "kind:text", newest first. */
export const rows = (c: ChatController) =>
  c.messageList.map((r: UiMessageModel) => `${r.kind}:${r.kind === 'withdraw' ? r.tip : r.kind === 'text' ? r.text : r.msg}`);
export const file = (name: string, type: string) => new File(['x'], name, { type });
