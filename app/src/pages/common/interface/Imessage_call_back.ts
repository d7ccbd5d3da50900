import type { CallDisconnectReason, CallSession } from '@im/call';
import type { ImConversationType, ImMessage, ImMessageOperationPolicy } from '@im/types';
import type { MessageListener } from '@/config/root_service/message_listener';
import { textOf } from '@/utils/data';
import { logE, logI } from '@/utils/log';

/** What the app reads of a call session. */
export interface CallSessionLike {
  targetId?: string | null;
  extra?: string | null;
}

/** Listener of `RootService`: engine events, results of its operations and call events. */
export interface IMessageCallBack extends MessageListener {}

type Ctor = abstract new (...args: any[]) => object;

/**
 * Adds the listener contract to a base class; every operation only logs until a controller
 * overrides it: `class HomeController extends IMessageCallBack(BaseController)`.
 */
export function IMessageCallBack<TBase extends Ctor>(Base: TBase) {
  abstract class MessageCallBack extends Base implements IMessageCallBack {
    onMessage(message: ImMessage, left?: number | null, offline?: boolean | null, hasPackage?: boolean | null): void {
      logI(`新消息回调: message = ${textOf(message)} left = ${textOf(left)}, offline = ${textOf(offline)}, hasPackage =${textOf(hasPackage)}`);
    }
    onRemoteMessageRecalled(message: ImMessage): void {
      logI(`远程撤回消息回调: message = ${textOf(message)}`);
    }
    onPrivateReadReceipt(targetId: string, channelId?: string | null, timestamp?: number | null): void {
      logI(`单聊中收到消息回执的回调: targetId = ${textOf(targetId)}, channelId = ${textOf(channelId)}, timestamp = ${textOf(timestamp)},`);
    }
    onSendMessage(message: ImMessage, code: number): void {
      void code;
      logI(`发送消息回调: message = ${textOf(message)}`);
    }
    onRecallMessage(message: ImMessage): void {
      logI(`本地撤回消息回调: message = ${textOf(message)}`);
    }
    onTotalUnreadCountChange(count: number): void {
      logI(`未读消息数量发生变换: count = ${textOf(count)}`);
    }
    onImConnectSucceed(code: number, userId: string): void {
      logI(`IM服务连接成功: code = ${textOf(code)} userId = ${textOf(userId)}`);
    }
    onRemoveConversation(type: ImConversationType, targetId: string): void {
      logI(`移除某个会话: type = ${textOf(type)}  targetId = ${textOf(targetId)}`);
    }
    onRemoveConversations(types: ImConversationType[], code: number): void {
      logI(`根据会话类型移除会话: conversationTypes = ${textOf(types)} code = ${textOf(code)}`);
    }
    onClearMessages(type: ImConversationType, targetId: string, timestamp: number, policy: ImMessageOperationPolicy): void {
      logI(`清除聊天记录: type = ${textOf(type)}  targetId = ${textOf(targetId)}  timestamp = ${textOf(timestamp)}  policy = ${textOf(policy)}`);
    }
    onChangeConversationTopStatus(type: ImConversationType, targetId: string, top: boolean): void {
      logI(`设置会话的置顶状态: type = ${textOf(type)}  targetId = ${textOf(targetId)}  top = ${textOf(top)}`);
    }
    onReceiveCall(session: CallSession): void {
      logI(`呼叫接听回调: session = ${textOf(session)}`);
    }
    onCallConnect(): void {
      logI('通话建立监听');
    }
    onCallDisconnect(reason: CallDisconnectReason): void {
      logI(`通话断开监听:  reason = ${textOf(reason)}`);
    }
    onCallError(code: number): void {
      logE(`异常结束通话:  errorCode  = ${textOf(code)}`);
    }
  }
  return MessageCallBack;
}

/** A listener with nothing but the logging defaults. */
export class MessageCallBackBase extends IMessageCallBack(class {}) {}

