import { describe, expect, it } from 'vitest';
import { nextCallState, type CallEvent, type CallState } from '../src/call/state';

describe('call states', () => {
  // state, event → next state and the reason reported when the call ends; null = ignored.
  it.each<[CallState, CallEvent, CallState | null, string?]>([
    ['idle', 'dial', 'outgoing'],
    ['idle', 'invited', 'incoming'],
    ['outgoing', 'remoteAccept', 'connecting'],
    ['incoming', 'accept', 'connecting'],
    ['connecting', 'mediaConnected', 'connected'],
    // A local hang-up means something different in each state.
    ['outgoing', 'hangup', 'idle', 'cancel'],
    ['incoming', 'hangup', 'idle', 'reject'],
    ['connecting', 'hangup', 'idle', 'hangup'],
    ['connected', 'hangup', 'idle', 'hangup'],
    ['outgoing', 'remoteReject', 'idle', 'remote_reject'],
    ['outgoing', 'remoteBusy', 'idle', 'remote_busy_line'],
    ['outgoing', 'selfBusy', 'idle', 'busy_line'],
    ['outgoing', 'unanswered', 'idle', 'remote_no_response'],
    ['incoming', 'unanswered', 'idle', 'no_response'],
    ['incoming', 'remoteCancel', 'idle', 'remote_cancel'],
    ['connected', 'remoteHangup', 'idle', 'remote_hangup'],
    ['connected', 'failure', 'idle', 'network_error'],
    ['incoming', 'failure', 'idle', 'network_error'],
    // Late or duplicate frames change nothing.
    ['idle', 'hangup', null],
    ['idle', 'failure', null],
    ['idle', 'remoteHangup', null],
    ['connected', 'mediaConnected', null],
    ['connected', 'invited', null],
    ['outgoing', 'accept', null],
    ['incoming', 'remoteAccept', null],
    ['connected', 'unanswered', null],
    ['connected', 'remoteCancel', null],
  ])('%s + %s → %s %s', (state, event, next, reason) => {
    const t = nextCallState(state, event);
    if (next === null) return expect(t).toBeNull();
    expect(t).toEqual(reason ? { state: next, reason } : { state: next });
  });
});
