import type { CallEngine } from '@im/call';
import type { ImEngine } from '@im/engine';
import {
  ImConversationType,
  ImCustomMessagePolicy,
  ImMentionedType,
  ImMessageOperationPolicy,
  type ImConversation,
  type ImMessage,
} from '@im/types';
import type { JsonObject } from '@im/json';
import { Registry } from '@/base/controller_registry';
import { MessageType, TypeSocketChatEvent } from '@/common/enums';
import { Global } from '@/common/global';
import { endSession } from '@/common/session';
import { Settings } from '@/config/settings';
import type { FieldsModel } from '@/models/im/fields_model';
import { BottomNavApiProvider } from '@/repository/net/bottom_nav_api_provider';
import { isEmpty, textOf } from '@/utils/data';
import { logD, logE } from '@/utils/log';
import { Store } from '@/utils/store';
import { ToastUtil } from '@/utils/toast';
import { defaultEngineDeps, EngineConnection, NO_ENGINE, pushSettings, type EngineDeps } from './engine_connection';
import { EventStream, readEventFrame, type SocketLike, type StreamEventHandlers } from './event_stream';
import { tellEach, type MessageListener } from './message_listener';
import { mentionUid, MuteTable, type MuteGroupsReply, type MuteMap } from './mute_table';
import { AudioPromptPlayer, type PromptPlayer } from './prompt_player';

export interface RootServiceDeps extends Partial<EngineDeps> {
  openSocket?: (url: string) => SocketLike;
  getAllMuteGroup?: () => Promise<MuteGroupsReply>;
  player?: PromptPlayer;
  vibrate?: () => Promise<void>;
}

/** The reload a change notice names; none for the login answer and unknown frames. */
function reloadOf(event: TypeSocketChatEvent): keyof StreamEventHandlers | null {
  switch (event) {
    case TypeSocketChatEvent.friend:
      return 'friend';
    case TypeSocketChatEvent.notice:
      return 'notice';
    case TypeSocketChatEvent.cycleComment:
      return 'cycleComment';
    case TypeSocketChatEvent.publish:
      return 'publish';
    default:
      return null;
  }
}

const storeText = (key: string) => {
  const v = Store.get(key);
  return v === null || v === undefined ? '' : String(v);
};

/**
 * The app's one messaging service. It keeps the listeners and tells them every event in
 * registration order, and performs the conversation operations screens ask for; the engine
 * connection, the server event stream and the mute table live beside it.
 */
export class RootService {
  static readonly typeName = 'RootService';
  private static instance: RootService | null = null;

  imToken = '';
  jwt = '';
  uid = '';
  readonly listeners: MessageListener[] = [];

  private readonly engine: EngineConnection;
  private readonly stream: EventStream;
  private readonly mutes: MuteTable;
  private streamHandlers: StreamEventHandlers | null = null;

  constructor(deps: RootServiceDeps = {}) {
    this.mutes = new MuteTable(
      deps.player ?? new AudioPromptPlayer(),
      deps.getAllMuteGroup ?? (() => BottomNavApiProvider.getProvider().getAllMuteGroup()),
      deps.vibrate,
    );
    this.engine = new EngineConnection(
      { createEngine: deps.createEngine ?? defaultEngineDeps.createEngine, setUpCall: deps.setUpCall ?? defaultEngineDeps.setUpCall },
      {
        received: (message, left, offline, hasPackage) => {
          void this.playMessagePromptSound(message).catch(() => {});
          this.fanOut((l) => l.onMessage(message, left, offline, hasPackage));
        },
        readReceipt: (targetId, channelId, timestamp) => this.fanOut((l) => l.onPrivateReadReceipt(targetId, channelId, timestamp)),
        recalled: (message) => this.fanOut((l) => l.onRemoteMessageRecalled(message)),
        connected: (userId) => this.fanOut((l) => l.onImConnectSucceed(0, userId)),
        callListeners: () => this.listeners,
      },
    );
    this.stream = new EventStream({
      openSocket: deps.openSocket ?? ((url) => new WebSocket(url) as unknown as SocketLike),
      url: () => Settings.socketUrl,
      login: () => ({ jwt: this.jwt }),
      ping: () => ({ uid: this.uid }),
      onData: (data) => this.onWebSocketData(data),
      onError: (err) => this.onWebSocketError(err),
      onDone: (ws) => this.onWebSocketDone(ws),
      canReconnect: () => !!storeText('jwt'),
      reconnect: () => this.initWebSocket(),
    });
  }

  static getService(): RootService {
    if (!RootService.instance) {
      RootService.instance = new RootService();
      Registry.put(RootService.instance);
    }
    return RootService.instance;
  }

  get imEngine(): ImEngine | null {
    return this.engine.imEngine;
  }

  get callEngine(): CallEngine | null {
    return this.engine.callEngine;
  }

  set callEngine(engine: CallEngine | null) {
    this.engine.callEngine = engine;
  }

  get muteMap(): MuteMap {
    return this.mutes.map;
  }

  get promptPlayer(): PromptPlayer {
    return this.mutes.player;
  }

  get socketChannel(): SocketLike | null {
    return this.stream.socket;
  }

  get pingTimer(): ReturnType<typeof setInterval> | null {
    return this.stream.pingTimer;
  }

  get reconnectTimer(): ReturnType<typeof setTimeout> | null {
    return this.stream.reconnectTimer;
  }

  // ---- listeners ----

  addMessageCallBack(listener: MessageListener): void {
    this.listeners.push(listener);
  }

  removeMessageCallBack(listener: MessageListener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  private fanOut(tell: (l: MessageListener) => void): void {
    tellEach(this.listeners, tell);
  }

  // ---- IM engine ----

  async initMessageEngineInfo(): Promise<void> {
    if (!this.imToken) {
      logE('imToken为空,初始化失败!');
      return;
    }
    await this.engine.start(this.imToken);
  }

  async sendMessage(
    type: ImConversationType,
    payload: FieldsModel,
    opts: { targetId?: string | null; atUserIdList?: string[] | null } = {},
  ): Promise<number> {
    try {
      return await this.doSend(type, payload, opts);
    } catch (e) {
      logE(`消息发送失败 ${textOf(e instanceof Error ? e.message : e)}`);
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
      logE(`textMessage = ${textOf(message)} isTargetIdError = ${isTargetIdError} isPrivateError =${isPrivateError} isGroupError = ${isGroupError}`);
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

  removeConversation(targetId: string, type: ImConversationType): Promise<number> {
    return this.engine.run((e) =>
      e.removeConversation(type, targetId, null, (code = NO_ENGINE) => {
        if (code !== 0) logE('会话删除失败!');
        else this.fanOut((l) => l.onRemoveConversation(type, targetId));
      }),
    );
  }

  /**
   * Answers the engine's immediate code; `onDone` hears the outcome: the engine's callback code,
   * or the immediate code when the request never went out.
   */
  async removeConversations(types: ImConversationType[], onDone?: (code: number) => void): Promise<number> {
    const code = await this.engine.run((e) =>
      e.removeConversations(types, null, (c = NO_ENGINE) => {
        onDone?.(c);
        if (c !== 0) logE('会话删除失败!');
        else this.fanOut((l) => l.onRemoveConversations(types, 0));
      }),
    );
    if (code !== 0) onDone?.(code);
    return code;
  }

  clearMessages(targetId: string, type: ImConversationType): Promise<number> {
    return this.engine.run((e) =>
      e.clearMessages(type, targetId, null, 0, ImMessageOperationPolicy.localRemote, (code = NO_ENGINE) => {
        if (code !== 0) logE('消息清除失败!');
        else this.fanOut((l) => l.onClearMessages(type, targetId, 0, ImMessageOperationPolicy.localRemote));
      }),
    );
  }

  async changeConversationTopStatus(callback: (code: number) => void, targetId: string, top: boolean, type: ImConversationType): Promise<void> {
    const code = await this.engine.run((e) =>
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
    return this.engine.run((e) =>
      e.recallMessage(message, (code, notice) => {
        if (code !== 0 || !notice) logE('召回消息失败');
        else this.fanOut((l) => l.onRecallMessage(notice));
      }),
    );
  }

  getConversation(type: ImConversationType, targetId: string, callback: (c: ImConversation) => void): void {
    void this.engine.run((e) =>
      e.getConversation(type, targetId, null, {
        onSuccess: (c) => {
          if (c) callback(c);
          else logE(`会话信息获取失败: RCIMIWConversationType = ${textOf(type)} targetId = ${textOf(targetId)}`);
        },
        onError: (code) => logE(`会话信息获取失败: code = ${textOf(code)}`),
      }),
    );
  }

  getTotalUnreadMessageCount(): void {
    void this.engine.run((e) =>
      e.getTotalUnreadCount(null, {
        onSuccess: (count) => {
          if (typeof count !== 'number') return;
          this.fanOut((l) => l.onTotalUnreadCountChange(count));
        },
        onError: (code) => logE(`获取全部未读消息数量失败 errorCode = ${textOf(code)}`),
      }),
    );
  }

  // ---- mute table and prompt sound ----

  getAllMuteGroup(): Promise<void> {
    return this.mutes.refreshGroups();
  }

  /** Whether a received message sounds: mentions of this user or everybody always do, else the mute table decides. */
  shouldSound(message: ImMessage): boolean {
    return this.mutes.shouldSound(message, this.uid);
  }

  playMessagePromptSound(message: ImMessage | null | undefined): Promise<void> {
    return this.mutes.playPrompt(message, this.uid);
  }

  /** Sign-out: tokens gone, engine ended, stream closed, mute table empty; listeners stay. */
  onClose(): void {
    this.imToken = '';
    this.jwt = '';
    this.uid = '';
    this.engine.end();
    this.closeWebSocket();
    this.muteMap.clear();
  }

  // ---- server event stream ----

  /** Installs what the stream's change notices reload; the answer uninstalls it. */
  handleStreamEvents(handlers: StreamEventHandlers): () => void {
    this.streamHandlers = handlers;
    return () => {
      if (this.streamHandlers === handlers) this.streamHandlers = null;
    };
  }

  initWebSocket(): void {
    this.imToken = storeText('im_token');
    this.jwt = storeText('jwt');
    this.uid = storeText('uid');
    void this.getAllMuteGroup();
    logD('=================initWebSocket==================');
    // Never two streams: the old one goes quietly, without scheduling a reconnect.
    this.stream.dispatch('connect');
  }

  closeWebSocket(): void {
    this.stream.dispatch('close');
  }

  onWebSocketData(data: unknown): void {
    const frame = readEventFrame(data);
    if (!frame) return;
    logD('=================收到Socket消息==================');
    logD(`socketEventModel = ${textOf(frame.model.toJson())}`);
    const event = TypeSocketChatEvent.convertChatEventModelToType(frame.model.c, frame.model.m);
    if (event === TypeSocketChatEvent.login) return this.onLoginAnswer(frame.data);
    const reload = reloadOf(event);
    if (reload) this.reload(reload);
  }

  /** Runs a reload without waiting for it; a failing one is logged. */
  private reload(name: keyof StreamEventHandlers): void {
    const handlers = this.streamHandlers;
    if (!handlers) return;
    const failed = (e: unknown) => logE(`reload failed: ${textOf(e instanceof Error ? e.message : e)}`);
    try {
      void Promise.resolve(handlers[name]()).catch(failed);
    } catch (e) {
      failed(e);
    }
  }

  private onLoginAnswer(data: JsonObject): void {
    if (data.errcode === 0) return;
    void endSession('streamRefused', { service: this, message: typeof data.errmsg === 'string' ? data.errmsg : textOf(data.errmsg ?? '') });
  }

  onWebSocketError(err: unknown): void {
    logD('=================onWebSocketError==================');
    logD(`err = ${textOf(err instanceof Error ? err.message : (err as { type?: string })?.type ?? err)}`);
    // The end that follows the error is what schedules the reconnect.
    this.stream.dispatch('error');
  }

  onWebSocketDone(ws?: SocketLike): void {
    logD('=================onWebSocketDone==================');
    logD('socket数据流关闭了');
    this.stream.dispatch('end', ws);
  }
}
