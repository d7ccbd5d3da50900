/** Records, reasons and codes of the call engine. */

export const CallMediaType = { audio: 'audio' } as const;
export type CallMediaType = (typeof CallMediaType)[keyof typeof CallMediaType];

/** Why a call ended, from this side's view; `remote_*` is what the peer did. */
export const CallDisconnectReason = {
  cancel: 'cancel',
  reject: 'reject',
  hangup: 'hangup',
  busy_line: 'busy_line',
  no_response: 'no_response',
  remote_cancel: 'remote_cancel',
  remote_reject: 'remote_reject',
  remote_hangup: 'remote_hangup',
  remote_busy_line: 'remote_busy_line',
  remote_no_response: 'remote_no_response',
  network_error: 'network_error',
} as const;
export type CallDisconnectReason = (typeof CallDisconnectReason)[keyof typeof CallDisconnectReason];

/** Operation answers and error events; 0 is success. */
export const CallCode = {
  ok: 0,
  noMicrophone: 1,
  peerConnectionFailed: 2,
  notConnected: 3,
  noSuchCall: 4,
  alreadyInCall: 5,
  badArguments: 6,
} as const;
export type CallCode = (typeof CallCode)[keyof typeof CallCode];

export interface CallSession {
  callId: string;
  /** The peer's IM id; for an incoming call it comes from the relay, not from the caller. */
  targetId: string;
  mineUserId: string;
  extra: string;
  mediaType: CallMediaType;
  /** ms when the call was started or received. */
  startTime: number;
  /** ms when the media connected; 0 before. */
  connectedTime: number;
}

export interface CallAudioConfig {
  enableMicrophone: boolean;
  enableStereo: boolean;
  audioSource: number;
  /** kbps; sent as the encoder's maxBitrate. */
  audioBitrate: number;
  audioSampleRate: number;
  /** 1 = opus, the only codec preferred. */
  codecType: number;
}

export const CallCodecType = { opus: 1 } as const;

export const defaultAudioConfig: CallAudioConfig = {
  enableMicrophone: true,
  enableStereo: true,
  audioSource: 7,
  audioBitrate: 32,
  audioSampleRate: 48000,
  codecType: CallCodecType.opus,
};

export { CallFrameType, InviteStatus, RELAY_GONE, type CallFrame } from '../protocol';
