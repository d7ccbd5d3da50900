import type { CallEngine } from '@im/call';
import { ImEngine, type ImEngineOptions } from '@im/engine';
import {
  ImConversationType,
  ImCustomMessagePolicy,
  ImLogLevel,
  ImMentionedType,
  ImMessageOperationPolicy,
  type ImConversation,
  type ImMessage,
} from '@im/types';
import { Registry, type ControllerClass } from '@/base/controller_registry';
import { MessageType, TypeSocketChatEvent } from '@/common/enums';
import { Global } from '@/common/global';
import { Settings } from '@/config/settings';
import type { FieldsModel } from '@/models/im/fields_model';
import { SocketEventModel } from '@/models/service/socket_event_model';
import { IMessageCallBack, logText } from '@/pages/common/interface/Imessage_call_back';
import { BottomNavApiProvider } from '@/repository/net/bottom_nav_api_provider';
import { Nav } from '@/router/navigator';
import { isEmpty } from '@/utils/data';
import { logD, logE, logI } from '@/utils/log';
import { Store } from '@/utils/store';
import { ToastUtil } from '@/utils/toast';
import { setUpCallEngine, type CallEventListener } from './call_setup';
import { AudioPromptPlayer, type PromptPlayer } from './prompt_player';

/** IM target id → (conversation type, muted). */
export type MuteMap = Map<string, [ImConversationType, boolean]>;

export interface SocketLike {
  readyState: number;
  binaryType?: string;
  onopen: ((ev: any) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev: any) => void) | null;
  onclose: ((ev: any) => void) | null;
  send(data: string): void;
  close(): void;
}

type SocketReload = 'friend' | 'notice' | 'cycleComment' | 'publish';

export interface RootServiceDeps {
  createEngine?: (appKey: string, options: ImEngineOptions) => Promise<ImEngine>;
  setUpCall?: (engine: ImEngine, listeners: () => Iterable<CallEventListener>) => Promise<CallEngine>;
  openSocket?: (url: string) => SocketLike;
  getAllMuteGroup?: () => Promise<{ errcode?: number; data?: Array<{ imId: string; isMute: string }> } | null | undefined>;
  /** The reloads of the event stream's change notices, in the registered controllers. */
  reloads?: Partial<Record<SocketReload, () => void>>;
  toSignIn?: () => void;
  player?: PromptPlayer;
}

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;
/** Vendor push credentials of the build; nothing on the web reads them. */
const pushSettings = {
  xiaomiAppId: env.VITE_XIAOMI_APP_ID ?? '',
  xiaomiAppKey: env.VITE_XIAOMI_APP_KEY ?? '',
  meizuAppId: env.VITE_MEIZU_APP_ID ?? '',
  meizuAppKey: env.VITE_MEIZU_APP_KEY ?? '',
  oppoAppKey: env.VITE_OPPO_APP_KEY ?? '',
  oppoAppSecret: env.VITE_OPPO_APP_SECRET ?? '',
  xiaomiChannelId: env.VITE_XIAOMI_CHANNEL_ID ?? '',
};

export const PING_MS = 5000;
export const RECONNECT_MS = 10000;
const OPEN = 1;
const NO_ENGINE = -1;

const storeText = (key: string) => {
  const v = Store.get(key);
  return v === null || v === undefined ? '' : String(v);
};

/** The "uid" of a mention entry's JSON text: -1 when absent, null when the entry is no such JSON. */
export function mentionUid(entry: unknown): number | null {
  if (typeof entry !== 'string') return null;
  let o: unknown;
  try {
    o = JSON.parse(entry);
  } catch {
    return null;
  }
  if (!o || typeof o !== 'object' || Array.isArray(o)) return null;
  const uid = (o as Record<string, unknown>).uid;
  if (uid === undefined || uid === null) return -1;
  const n = typeof uid === 'number' ? Math.trunc(uid) : typeof uid === 'string' && /^\s*-?\d+\s*$/.test(uid) ? Number(uid) : NaN;
  return Number.isFinite(n) ? n : -1;
}

/** Calls `run` on a registered controller; loaded on demand, since those controllers import this service. */
function inRegistered<C extends object>(load: () => Promise<ControllerClass<C>>, run: (c: C) => unknown): () => void {
  return () => {
    void load()
      .then((cls) => {
        const c = Registry.tryFind(cls);
        if (c) void run(c);
      })
      .catch((e) => logE(`reload failed: ${logText(e instanceof Error ? e.message : e)}`));
  };
}

function defaultReloads(): Record<SocketReload, () => void> {
  const frame = () => import('@/pages/home/bottom_nav/controller/bottom_nav_controller').then((m) => m.BottomNavController);
  const home = () => import('@/pages/home/controller/home_controller').then((m) => m.HomeController);
  return {
    friend: inRegistered(frame, (c) => c.getFriendApplyList()),
    notice: inRegistered(frame, (c) => c.getNoReadNoticeNum()),
    cycleComment: inRegistered(frame, (c) => c.getNoReadCycleMsg()),
    publish: inRegistered(home, (c) => c.getNoReadPublishNum()),
  };
}

/**
 * The app's one messaging service: owns the IM engine, the call engine and the server event
 * stream, keeps the listeners and tells them every event in registration order.
 */
export class RootService {
  static readonly typeName = 'RootService';
  private static instance: RootService | null = null;

  imToken = '';
  jwt = '';
  uid = '';
  readonly muteMap: MuteMap = new Map();
  socketChannel: SocketLike | null = null;
  pingTimer: ReturnType<typeof setInterval> | null = null;
  reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  readonly listeners: IMessageCallBack[] = [];
  imEngine: ImEngine | null = null;
  callEngine: CallEngine | null = null;
  promptPlayer: PromptPlayer;

  private readonly deps: Required<Omit<RootServiceDeps, 'reloads' | 'player'>> & { reloads: Record<SocketReload, () => void> };

  constructor(deps: RootServiceDeps = {}) {
    this.promptPlayer = deps.player ?? new AudioPromptPlayer();
    this.deps = {
      createEngine: deps.createEngine ?? ((appKey, options) => ImEngine.create(appKey, options, { url: Settings.imUrl })),
      setUpCall: deps.setUpCall ?? ((engine, listeners) => setUpCallEngine(engine, listeners)),
      openSocket: deps.openSocket ?? ((url) => new WebSocket(url) as unknown as SocketLike),
      getAllMuteGroup: deps.getAllMuteGroup ?? (() => BottomNavApiProvider.getProvider().getAllMuteGroup()),
      reloads: { ...defaultReloads(), ...deps.reloads },
      toSignIn: deps.toSignIn ?? (() => void Nav.offAll('/login')),
    };
  }

  static getService(): RootService {
    if (!RootService.instance) {
      RootService.instance = new RootService();
      Registry.put(RootService.instance);
    }
    return RootService.instance;
  }

  // ---- listeners ----

  addMessageCallBack(listener: IMessageCallBack): void {
    this.listeners.push(listener);
  }

  removeMessageCallBack(listener: IMessageCallBack): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  /** Walks a snapshot, so a listener may add or remove listeners while it is told. */
  private fanOut(tell: (l: IMessageCallBack) => void): void {
    for (const l of [...this.listeners]) {
      try {
        tell(l);
      } catch (e) {
        logE(`listener failed: ${logText(e instanceof Error ? e.message : e)}`);
      }
    }
  }

  // ---- IM engine ----

  async initMessageEngineInfo(): Promise<void> {
    if (!this.imToken) {
      logE('imToken为空,初始化失败!');
      return;
    }
    const options: ImEngineOptions = {
      logLevel: ImLogLevel.none,
      push: {
        idMI: pushSettings.xiaomiAppId,
        appKeyMI: pushSettings.xiaomiAppKey,
        appIdMeizu: pushSettings.meizuAppId,
        appKeyMeizu: pushSettings.meizuAppKey,
        appKeyOPPO: pushSettings.oppoAppKey,
        appSecretOPPO: pushSettings.oppoAppSecret,
        enableHWPush: true,
        enableFCM: false,
        enableVIVOPush: true,
      },
    };
    let engine: ImEngine;
    try {
      engine = await this.deps.createEngine(Settings.imAppKey, options);
    } catch (e) {
      logE(`IM engine not created: ${logText(e instanceof Error ? e.message : e)}`);
      return;
    }
    this.imEngine = engine;
    engine.onMessageReceived = (message, left, offline, hasPackage) => {
      void this.playMessagePromptSound(message).catch(() => {});
      this.fanOut((l) => l.onMessage(message, left, offline, hasPackage));
    };
    engine.onPrivateReadReceiptReceived = (targetId, channelId, timestamp) => {
      this.fanOut((l) => l.onPrivateReadReceipt(targetId, channelId, timestamp));
    };
    engine.onRemoteMessageRecalled = (message) => {
      if (!message) return;
      this.fanOut((l) => l.onRemoteMessageRecalled(message));
    };
    void engine.connect(this.imToken, 60, {
      onDatabaseOpened: () => {},
      onConnected: (code, userId) => this.onImConnected(engine, code, userId),
    });
  }

  private onImConnected(engine: ImEngine, code: number | null | undefined, userId: string | null | undefined): void {
    logD(`融云回调 code = ${logText(code)} userId = ${logText(userId)}`);
    if (code !== 0) {
      logI(`IM服务连接失败: code = ${logText(code)} userId = ${logText(userId)}`);
      return;
    }
    this.fanOut((l) => l.onImConnectSucceed(0, userId ?? ''));
    void this.setupCallEngine(engine);
  }

  private async setupCallEngine(engine: ImEngine): Promise<void> {
    try {
      this.callEngine = await this.deps.setUpCall(engine, () => this.listeners);
    } catch (e) {
      logE(`call engine not created: ${logText(e instanceof Error ? e.message : e)}`);
    }
  }

  async sendMessage(
    type: ImConversationType,
    payload: FieldsModel,
    opts: { targetId?: string | null; atUserIdList?: string[] | null } = {},
  ): Promise<number> {
    try {
      return await this.doSend(type, payload, opts);
    } catch (e) {
      logE(`消息发送失败 ${logText(e instanceof Error ? e.message : e)}`);
      return NO_ENGINE;
    }
  }

  private async doSend(type: ImConversationType, payload: FieldsModel, opts: { targetId?: string | null; atUserIdList?: string[] | null }): Promise<number> {
    const engine = this.imEngine;
    const targetGiven = !isEmpty(opts.targetId);
    const target = targetGiven ? (opts.targetId as string) : payload.imId;
    const message = engine
      ? await engine.createCustomMessage(type, target, null, ImCustomMessagePolicy.normal, Global.getonlystring(storeText('uid')), payload.toJson() as Record<string, unknown>)
      : null;
    const isTargetIdError = !targetGiven && isEmpty(payload.imId);
    const isPrivateError = type === ImConversationType.private && isEmpty(payload.frienduid);
    const isGroupError = type === ImConversationType.group && isEmpty(payload.groupId);
    if (!engine || !message || isTargetIdError || isPrivateError || isGroupError) {
      void ToastUtil.show('消息发送失败!');
      logE(`textMessage = ${logText(message)} isTargetIdError = ${isTargetIdError} isPrivateError =${isPrivateError} isGroupError = ${isGroupError}`);
      return NO_ENGINE;
    }
    const list = opts.atUserIdList;
    if (list && list.length) {
      const all = list.findIndex((e) => mentionUid(e) === -1);
      if (all >= 0) list.splice(all, 1);
      message.mentionedInfo = { type: all >= 0 ? ImMentionedType.all : ImMentionedType.part, userIdList: [...list], mentionedContent: payload.msg };
    }
    message.pushOptions = {
      disableNotification: false,
      disablePushTitle: false,
      pushTitle: payload.nickname,
      pushContent: MessageType.convertValueToDes(payload.msgtype, payload.msg),
      pushData: payload.uid,
      iOS: {},
      android: { xiaomiChannelId: pushSettings.xiaomiChannelId, huaweiCategory: 'CATEGORY_MESSAGE', vivoType: 'system', huaweiImportance: 'normal' },
    };
    return engine.sendMessage(message, {
      onMessageSent: (code, sent) => {
        if (code === undefined || code === null || !sent) {
          logE('消息发送失败');
          return;
        }
        this.fanOut((l) => l.onSendMessage(sent, code));
      },
    });
  }

  /** Runs an engine request; -1 without an engine, and never throws. */
  private async withEngine(run: (e: ImEngine) => Promise<number>): Promise<number> {
    const engine = this.imEngine;
    if (!engine) return NO_ENGINE;
    try {
      return await run(engine);
    } catch (e) {
      logE(`IM request failed: ${logText(e instanceof Error ? e.message : e)}`);
      return NO_ENGINE;
    }
  }

  removeConversation(targetId: string, type: ImConversationType): Promise<number> {
    return this.withEngine((e) =>
      e.removeConversation(type, targetId, null, (code = NO_ENGINE) => {
        if (code !== 0) logE('会话删除失败!');
        else this.fanOut((l) => l.onRemoveConversation(type, targetId));
      }),
    );
  }

  removeConversations(types: ImConversationType[]): Promise<number> {
    return this.withEngine((e) =>
      e.removeConversations(types, null, (code = NO_ENGINE) => {
        if (code !== 0) logE('会话删除失败!');
        else this.fanOut((l) => l.onRemoveConversations(types, 0));
      }),
    );
  }

  clearMessages(targetId: string, type: ImConversationType): Promise<number> {
    return this.withEngine((e) =>
      e.clearMessages(type, targetId, null, 0, ImMessageOperationPolicy.localRemote, (code = NO_ENGINE) => {
        if (code !== 0) logE('消息清除失败!');
        else this.fanOut((l) => l.onClearMessages(type, targetId, 0, ImMessageOperationPolicy.localRemote));
      }),
    );
  }

  async changeConversationTopStatus(callback: (code: number) => void, targetId: string, top: boolean, type: ImConversationType): Promise<void> {
    const code = await this.withEngine((e) =>
      e.changeConversationTopStatus(type, targetId, null, top, (c = NO_ENGINE) => {
        callback(c);
        if (c !== 0) logE('修改失败!');
        else this.fanOut((l) => l.onChangeConversationTopStatus(type, targetId, top));
      }),
    );
    // No answer will come for a request that never went out.
    if (code !== 0) {
      callback(code);
      logE('修改失败!');
    }
  }

  recallMessage(message: ImMessage): Promise<number> {
    return this.withEngine((e) =>
      e.recallMessage(message, (code, notice) => {
        if (code !== 0 || !notice) logE('召回消息失败');
        else this.fanOut((l) => l.onRecallMessage(notice));
      }),
    );
  }

  getConversation(type: ImConversationType, targetId: string, callback: (c: ImConversation) => void): void {
    void this.withEngine((e) =>
      e.getConversation(type, targetId, null, {
        onSuccess: (c) => {
          if (c) callback(c);
          else logE(`会话信息获取失败: RCIMIWConversationType = ${logText(type)} targetId = ${logText(targetId)}`);
        },
        onError: (code) => logE(`会话信息获取失败: code = ${logText(code)}`),
      }),
    );
  }

  getTotalUnreadMessageCount(): void {
    void this.withEngine((e) =>
      e.getTotalUnreadCount(null, {
        onSuccess: (count) => {
          if (typeof count !== 'number') return;
          this.fanOut((l) => l.onTotalUnreadCountChange(count));
        },
        onError: (code) => logE(`获取全部未读消息数量失败 errorCode = ${logText(code)}`),
      }),
    );
  }

  async getAllMuteGroup(): Promise<void> {
    try {
      const res = await this.deps.getAllMuteGroup();
      if (!res || res.errcode !== 0) return;
      for (const g of res.data ?? []) this.muteMap.set(g.imId, [ImConversationType.group, g.isMute === '1']);
    } catch {}
  }

  /** Whether a received message sounds: mentions of this user or everybody always do, else the mute table decides. */
  shouldSound(message: ImMessage): boolean {
    const info = message.mentionedInfo;
    if (info && info.type === ImMentionedType.part) {
      const list = info.userIdList;
      if (!list || !list.length) return true;
      return list.some((e) => {
        const uid = mentionUid(e);
        return uid !== null && String(uid) === this.uid;
      });
    }
    if (info && info.type === ImMentionedType.all) return true;
    if (message.targetId) {
      const entry = this.muteMap.get(message.targetId);
      if (entry && entry[0] === message.conversationType) return !entry[1];
    }
    return true;
  }

  async playMessagePromptSound(message: ImMessage | null | undefined): Promise<void> {
    if (!message || !this.shouldSound(message)) return;
    try {
      await this.promptPlayer.stop();
      await this.promptPlayer.play('message.mp3', 15.0);
    } catch {}
  }

  /** Sign-out: tokens gone, engine ended, stream closed, mute table empty; listeners stay. */
  onClose(): void {
    this.imToken = '';
    this.jwt = '';
    this.uid = '';
    const engine = this.imEngine;
    this.imEngine = null;
    // A call still up at sign-out ends now; the next account's connection sets up its own engine.
    const call = this.callEngine;
    this.callEngine = null;
    if (call?.getCurrentCallSession()) void call.hangup().catch(() => {});
    if (engine) {
      void engine.disconnect(true).catch(() => {});
      void engine.destroy().catch(() => {});
    }
    this.closeWebSocket();
    this.muteMap.clear();
  }

  // ---- server event stream ----

  initWebSocket(): void {
    this.imToken = storeText('im_token');
    this.jwt = storeText('jwt');
    this.uid = storeText('uid');
    void this.getAllMuteGroup();
    logD('=================initWebSocket==================');
    // Never two streams: the old one goes quietly, without scheduling a reconnect.
    this.dropSocket();
    let ws: SocketLike;
    try {
      ws = this.deps.openSocket(Settings.socketUrl);
    } catch (e) {
      logD(`err = ${logText(e instanceof Error ? e.message : e)}`);
      this.scheduleReconnect();
      return;
    }
    ws.binaryType = 'arraybuffer';
    this.socketChannel = ws;
    const jwt = this.jwt;
    ws.onopen = () => this.sendFrame(ws, { jwt }, 'login');
    ws.onmessage = (e) => {
      if (this.socketChannel === ws) this.onWebSocketData(e.data);
    };
    ws.onerror = (e) => {
      if (this.socketChannel === ws) this.onWebSocketError(e);
    };
    ws.onclose = () => {
      if (this.socketChannel === ws) this.onWebSocketDone(ws);
    };
    this.cancelReconnect();
    this.cancelPing();
    this.pingTimer = setInterval(() => {
      const cur = this.socketChannel;
      if (cur) this.sendFrame(cur, { uid: this.uid }, 'ping');
    }, PING_MS);
  }

  closeWebSocket(): void {
    this.cancelPing();
    this.dropSocket();
    this.cancelReconnect();
  }

  onWebSocketData(data: unknown): void {
    // Text frames are not ours; the tag check also accepts buffers of another realm.
    const isBuffer = Object.prototype.toString.call(data) === '[object ArrayBuffer]';
    const bytes = isBuffer ? new Uint8Array(data as ArrayBuffer) : ArrayBuffer.isView(data) ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength) : null;
    if (!bytes) return;
    let json: unknown;
    try {
      json = JSON.parse(new TextDecoder('utf-8').decode(bytes));
    } catch {
      return;
    }
    if (!json || typeof json !== 'object' || Array.isArray(json)) return;
    const d = (json as Record<string, unknown>).data;
    if (!d || typeof d !== 'object' || Array.isArray(d)) return;
    const model = SocketEventModel.fromJson(json);
    logD('=================收到Socket消息==================');
    logD(`socketEventModel = ${logText(model.toJson())}`);
    switch (TypeSocketChatEvent.convertChatEventModelToType(model.c, model.m)) {
      case TypeSocketChatEvent.login:
        this.onLoginAnswer(d as Record<string, unknown>);
        break;
      case TypeSocketChatEvent.friend:
        this.deps.reloads.friend();
        break;
      case TypeSocketChatEvent.notice:
        this.deps.reloads.notice();
        break;
      case TypeSocketChatEvent.cycleComment:
        this.deps.reloads.cycleComment();
        break;
      case TypeSocketChatEvent.publish:
        this.deps.reloads.publish();
        break;
      default:
        break;
    }
  }

  private onLoginAnswer(data: Record<string, unknown>): void {
    if (data.errcode === 0) return;
    void ToastUtil.show(typeof data.errmsg === 'string' ? data.errmsg : logText(data.errmsg ?? ''));
    this.jwt = '';
    this.uid = '';
    void Store.remove('jwt');
    void Store.remove('uid');
    this.onClose();
    this.deps.toSignIn();
  }

  onWebSocketError(err: unknown): void {
    logD('=================onWebSocketError==================');
    logD(`err = ${logText(err instanceof Error ? err.message : (err as { type?: string })?.type ?? err)}`);
    this.cancelPing();
    const ws = this.socketChannel;
    // The end that follows the error is what schedules the reconnect.
    if (ws) {
      try {
        ws.close();
      } catch {}
    }
    this.cancelReconnect();
  }

  onWebSocketDone(ws?: SocketLike): void {
    logD('=================onWebSocketDone==================');
    logD('socket数据流关闭了');
    if (!ws || this.socketChannel === ws) this.socketChannel = null;
    this.cancelPing();
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    this.cancelReconnect();
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      logI('重新连接全局Socket');
      // Signed out meanwhile: nothing to log in with.
      if (!storeText('jwt')) return;
      this.initWebSocket();
    }, RECONNECT_MS);
  }

  private sendFrame(ws: SocketLike, data: Record<string, unknown>, m: string): void {
    if (ws.readyState !== OPEN) return;
    try {
      ws.send(JSON.stringify({ data, m, c: 'chat' }));
    } catch {}
  }

  private dropSocket(): void {
    const ws = this.socketChannel;
    this.socketChannel = null;
    if (!ws) return;
    ws.onopen = ws.onmessage = ws.onerror = ws.onclose = null;
    try {
      ws.close();
    } catch {}
  }

  private cancelPing(): void {
    if (this.pingTimer) clearInterval(this.pingTimer);
    this.pingTimer = null;
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }
}
