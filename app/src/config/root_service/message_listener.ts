import type { CallDisconnectReason, CallSession } from '@im/call';
import type { ImConversationType, ImMessage, ImMessageOperationPolicy } from '@im/types';
import { textOf } from '@/utils/data';
import { logE } from '@/utils/log';

/**
 * What the messaging service tells its listeners: engine events, the results of its operations
 * and call events. Screens take it on through `IMessageCallBack`, which adds logging defaults.
 */
export interface MessageListener {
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

/**
 * Tells every listener in registration order. It walks a snapshot, so a listener may add or
 * remove listeners while it is told, and one that throws does not silence the others.
 */
export function tellEach<L>(listeners: Iterable<L>, tell: (l: L) => void, what = 'listener'): void {
  for (const l of [...listeners]) {
    try {
      tell(l);
    } catch (e) {
      logE(`${what} failed: ${textOf(e instanceof Error ? e.message : e)}`);
    }
  }
}
