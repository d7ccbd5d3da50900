import type { CallDisconnectReason, CallSession } from '@im/call';
import type { ImConversationType, ImMessage, ImMessageOperationPolicy } from '@im/types';
import { logE, logI } from '@/utils/log';

/** What the app reads of a call session. */
export interface CallSessionLike {
  targetId?: string | null;
  extra?: string | null;
}

/** Listener of `RootService`: engine events, results of its operations and call events. */
export interface IMessageCallBack {
  onMessage(message: ImMessage, left?: number | null, offline?: boolean | null, hasPackage?: boolean | null): void;
  onRemoteMessageRecalled(message: ImMessage): void;
  onPrivateReadReceipt(targetId: string, channelId?: string | null, timestamp?: number | null): void;
  onSendMessage(message: ImMessage, code: number): void;
  onRecallMessage(message: ImMessage): void;
  onTotalUnreadCountChange(count: number): void;
  onImConnectSucceed(code: number, userId: string): void;
  onRemoveConversation(type: ImConversationType, targetId: string): void;
  onRemoveConversations(types: ImConversationType[], code: number): void;
  onClearMessages(type: ImConversationType, targetId: string, timestamp: number, policy: ImMessageOperationPolicy): void;
  onChangeConversationTopStatus(type: ImConversationType, targetId: string, top: boolean): void;
  onReceiveCall(session: CallSession): void;
  onCallConnect(): void;
  onCallDisconnect(reason: CallDisconnectReason): void;
  onCallError(code: number): void;
}

/** Values in log lines: texts as they are, records as JSON. */
export function logText(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'object') {
    try {
      return JSON.stringify(v);
    } catch {
      return String(v);
    }
  }
  return String(v);
}

type Ctor = abstract new (...args: any[]) => object;

/**
 * Adds the listener contract to a base class; every operation only logs until a controller
 * overrides it: `class HomeController extends IMessageCallBack(BaseController)`.
 */
export function IMessageCallBack<TBase extends Ctor>(Base: TBase) {
  abstract class MessageCallBack extends Base implements IMessageCallBack {
    onMessage(message: ImMessage, left?: number | null, offline?: boolean | null, hasPackage?: boolean | null): void {
      logI(`新消息回调: message = ${logText(message)} left = ${logText(left)}, offline = ${logText(offline)}, hasPackage =${logText(hasPackage)}`);
    }
    onRemoteMessageRecalled(message: ImMessage): void {
      logI(`远程撤回消息回调: message = ${logText(message)}`);
    }
    onPrivateReadReceipt(targetId: string, channelId?: string | null, timestamp?: number | null): void {
      logI(`单聊中收到消息回执的回调: targetId = ${logText(targetId)}, channelId = ${logText(channelId)}, timestamp = ${logText(timestamp)},`);
    }
    onSendMessage(message: ImMessage, code: number): void {
      void code;
      logI(`发送消息回调: message = ${logText(message)}`);
    }
    onRecallMessage(message: ImMessage): void {
      logI(`本地撤回消息回调: message = ${logText(message)}`);
    }
    onTotalUnreadCountChange(count: number): void {
      logI(`未读消息数量发生变换: count = ${logText(count)}`);
    }
    onImConnectSucceed(code: number, userId: string): void {
      logI(`IM服务连接成功: code = ${logText(code)} userId = ${logText(userId)}`);
    }
    onRemoveConversation(type: ImConversationType, targetId: string): void {
      logI(`移除某个会话: type = ${logText(type)}  targetId = ${logText(targetId)}`);
    }
    onRemoveConversations(types: ImConversationType[], code: number): void {
      logI(`根据会话类型移除会话: conversationTypes = ${logText(types)} code = ${logText(code)}`);
    }
    onClearMessages(type: ImConversationType, targetId: string, timestamp: number, policy: ImMessageOperationPolicy): void {
      logI(`清除聊天记录: type = ${logText(type)}  targetId = ${logText(targetId)}  timestamp = ${logText(timestamp)}  policy = ${logText(policy)}`);
    }
    onChangeConversationTopStatus(type: ImConversationType, targetId: string, top: boolean): void {
      logI(`设置会话的置顶状态: type = ${logText(type)}  targetId = ${logText(targetId)}  top = ${logText(top)}`);
    }
    onReceiveCall(session: CallSession): void {
      logI(`呼叫接听回调: session = ${logText(session)}`);
    }
    onCallConnect(): void {
      logI('通话建立监听');
    }
    onCallDisconnect(reason: CallDisconnectReason): void {
      logI(`通话断开监听:  reason = ${logText(reason)}`);
    }
    onCallError(code: number): void {
      logE(`异常结束通话:  errorCode  = ${logText(code)}`);
    }
  }
  return MessageCallBack;
}

/** A listener with nothing but the logging defaults. */
export class MessageCallBackBase extends IMessageCallBack(class {}) {}

