import { CallDisconnectReason as R, type CallDisconnectReason } from './types';

export type CallState = 'idle' | 'outgoing' | 'incoming' | 'connecting' | 'connected';

export type CallEvent =
  | 'dial'
  | 'invited'
  | 'accept'
  | 'remoteAccept'
  | 'mediaConnected'
  | 'hangup'
  | 'remoteReject'
  | 'remoteCancel'
  | 'remoteHangup'
  | 'remoteBusy'
  | 'selfBusy'
  | 'unanswered'
  | 'failure';

export interface Transition {
  state: CallState;
  /** Set when the transition ends the call. */
  reason?: CallDisconnectReason;
}

type Table = Partial<Record<CallState, Partial<Record<CallEvent, Transition>>>>;

const end = (reason: CallDisconnectReason): Transition => ({ state: 'idle', reason });

const table: Table = {
  idle: {
    dial: { state: 'outgoing' },
    invited: { state: 'incoming' },
  },
  outgoing: {
    remoteAccept: { state: 'connecting' },
    hangup: end(R.cancel),
    remoteReject: end(R.remote_reject),
    remoteBusy: end(R.remote_busy_line),
    selfBusy: end(R.busy_line),
    unanswered: end(R.remote_no_response),
    failure: end(R.network_error),
  },
  incoming: {
    accept: { state: 'connecting' },
    hangup: end(R.reject),
    remoteCancel: end(R.remote_cancel),
    unanswered: end(R.no_response),
    failure: end(R.network_error),
  },
  connecting: {
    mediaConnected: { state: 'connected' },
    hangup: end(R.hangup),
    remoteHangup: end(R.remote_hangup),
    failure: end(R.network_error),
  },
  connected: {
    hangup: end(R.hangup),
    remoteHangup: end(R.remote_hangup),
    failure: end(R.network_error),
  },
};

/** The next state, or null when the event means nothing in this state (stale or duplicate frames). */
export function nextCallState(state: CallState, event: CallEvent): Transition | null {
  return table[state]?.[event] ?? null;
}
