import { CallDisconnectReason as R, type CallDisconnectReason, type CallSession } from '@im/call';
import type { ImConversationType } from '@im/types';
import { tellEach, type MessageListener } from '@/config/root_service/message_listener';
import type { FieldsModel } from '@/models/im/fields_model';
import type { RingPlayer } from '@/pages/home/voice_call/voice_call_controller';

export type CallListener = Pick<MessageListener, 'onCallConnect' | 'onCallDisconnect' | 'onCallError'>;

/**
 * The messaging service with its listener list and a call engine that, like ours, ends an
 * outgoing call with "cancel" inside `hangup` itself.
 */
export function fakeCallService() {
  const listeners: CallListener[] = [];
  const sent: Array<{ type: ImConversationType; payload: FieldsModel }> = [];
  const ops: string[] = [];
  let session: Partial<CallSession> | null = null;
  const codes = { accept: 0, hangup: 0 };
  const emit = (tell: (l: CallListener) => void) => tellEach(listeners, tell);
  const end = (reason: CallDisconnectReason) => {
    session = null;
    emit((l) => l.onCallDisconnect(reason));
  };
  const engine = {
    getCurrentCallSession: () => session as CallSession | null,
    startCall: async (targetId: string, media = 'audio', extra = '') => {
      ops.push(`startCall ${targetId} ${media} ${extra}`);
      session = { targetId, extra };
      return 0;
    },
    accept: async () => (ops.push('accept'), codes.accept),
    hangup: async () => {
      ops.push('hangup');
      if (session) end(R.cancel);
      return codes.hangup;
    },
    enableMicrophone: async (on: boolean) => (ops.push(`microphone ${on}`), 0),
    enableSpeaker: async (on: boolean) => (ops.push(`speaker ${on}`), 0),
  };
  const service = {
    listeners,
    sent,
    ops,
    codes,
    callEngine: engine as typeof engine | null,
    addMessageCallBack: (l: CallListener) => void listeners.push(l),
    removeMessageCallBack: (l: CallListener) => void (listeners.includes(l) && listeners.splice(listeners.indexOf(l), 1)),
    sendMessage: async (type: ImConversationType, payload: FieldsModel) => (sent.push({ type, payload }), 0),
    /** An incoming call already ringing on this side. */
    ring: () => void (session = { targetId: 'im42', extra: '42' }),
    connect: () => emit((l) => l.onCallConnect()),
    end,
    error: (code: number) => emit((l) => l.onCallError(code)),
  };
  return service;
}

export function fakeRing(): RingPlayer & { log: string[] } {
  const log: string[] = [];
  return {
    log,
    setLoop: (on) => void log.push(`loop ${on}`),
    play: async (asset, volume) => void log.push(`play ${asset} ${volume}`),
    stop: async () => void log.push('stop'),
    release: () => void log.push('release'),
  };
}
