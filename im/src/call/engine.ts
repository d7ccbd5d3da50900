import { MediaSession, MicrophoneError, browserMediaDeps, type MediaDeps } from './media';
import { nextCallState, type CallEvent, type CallState } from './state';
import { ImCode, ImEvent, ImOp, ReplyData, type CallFrame, type SessionDescription } from '../protocol';
import { CallCode, CallDisconnectReason, CallMediaType, InviteStatus, RELAY_GONE, defaultAudioConfig, type CallAudioConfig, type CallSession } from './types';

/** What the call engine needs of the IM engine: its relay link. */
export interface CallTransport {
  readonly currentUserId: string;
  isConnected(): boolean;
  request(op: string, args: object): Promise<{ code: number; data: unknown }>;
  /** Call frames from the relay, already checked. */
  onEvent(ev: 'call', fn: (data: CallFrame) => void): () => void;
  onConnectionChange(fn: (connected: boolean) => void): () => void;
}

const CALL_OP = ImOp.call;

export interface CallEngineOptions {
  /** STUN/TURN servers; empty = host candidates only. */
  iceServers?: RTCIceServer[];
  /** WebRTC implementation; the browser's by default. */
  media?: MediaDeps;
  now?: () => number;
}

interface Current {
  session: CallSession;
  media: MediaSession | null;
}

const engines = new WeakMap<CallTransport, CallEngine>();

/**
 * One-to-one audio calls. Signalling rides on the IM relay; audio goes peer to peer. Each
 * operation answers a code at once (0 = done or under way); outcomes arrive through the callbacks.
 */
export class CallEngine {
  onCallReceived: ((session: CallSession) => void) | null = null;
  onCallConnected: (() => void) | null = null;
  onCallDisconnected: ((reason: CallDisconnectReason) => void) | null = null;
  onCallError: ((code: number) => void) | null = null;

  private callState: CallState = 'idle';
  private current: Current | null = null;
  private audio: CallAudioConfig = { ...defaultAudioConfig };
  private speakerOn = false;
  private microphoneOn = true;
  private iceServers: RTCIceServer[];
  private mediaDeps: MediaDeps | null;
  private readonly now: () => number;

  private constructor(
    private readonly im: CallTransport,
    options: CallEngineOptions,
  ) {
    this.iceServers = options.iceServers ?? [];
    this.mediaDeps = options.media ?? null;
    this.now = options.now ?? Date.now;
    im.onEvent(ImEvent.call, (data) => void this.onFrame(data));
    im.onConnectionChange((connected) => {
      if (connected) void this.flagReady();
      // The relay ends the call of a vanished connection; this side learns it here.
      else this.apply('failure');
    });
  }

  /**
   * The engine of this IM engine. Asking again gives the same engine with its callbacks cleared,
   * so the caller's new set-up replaces the old one instead of adding to it.
   */
  static async create(im: CallTransport, options: CallEngineOptions = {}): Promise<CallEngine> {
    let e = engines.get(im);
    if (e) {
      e.onCallReceived = e.onCallConnected = e.onCallDisconnected = e.onCallError = null;
      if (options.iceServers) e.iceServers = options.iceServers;
      if (options.media) e.mediaDeps = options.media;
    } else {
      e = new CallEngine(im, options);
      engines.set(im, e);
    }
    await e.flagReady();
    return e;
  }

  get state(): CallState {
    return this.callState;
  }

  get isSpeakerOn(): boolean {
    return this.speakerOn;
  }

  get isMicrophoneOn(): boolean {
    return this.microphoneOn;
  }

  getCurrentCallSession(): CallSession | null {
    return this.current ? { ...this.current.session } : null;
  }

  /** The peer connection of the call in progress, for statistics. */
  get peerConnection() {
    return this.current?.media?.peerConnection ?? null;
  }

  async setAudioConfig(config: CallAudioConfig): Promise<number> {
    this.audio = { ...config };
    return CallCode.ok;
  }

  async startCall(targetId: string, mediaType: CallMediaType = CallMediaType.audio, extra = ''): Promise<number> {
    if (!targetId || mediaType !== CallMediaType.audio) return CallCode.badArguments;
    if (this.callState !== 'idle') return CallCode.alreadyInCall;
    const session: CallSession = {
      callId: '',
      targetId,
      mineUserId: this.im.currentUserId,
      extra,
      mediaType,
      startTime: this.now(),
      connectedTime: 0,
    };
    if (!this.im.isConnected()) return this.failBeforeStart(CallCode.notConnected);
    const cur: Current = { session, media: null };
    this.current = cur;
    this.microphoneOn = this.audio.enableMicrophone;
    this.apply('dial');
    // The microphone first, so the peer never rings for a call that cannot carry audio.
    const media = this.newMedia(cur);
    try {
      await media.open();
    } catch (e) {
      return this.abortStart(cur, media, e instanceof MicrophoneError ? CallCode.noMicrophone : CallCode.peerConnectionFailed);
    }
    if (this.current !== cur) {
      media.close();
      return CallCode.ok;
    }
    cur.media = media;
    const r = await this.im.request(CALL_OP, { type: 'invite', targetId, mediaType, extra });
    const invite = r.code === 0 ? ReplyData.invite(r.data) : null;
    if (this.current !== cur) {
      // Hung up while the invite was on its way: the callee is ringing now, so cancel it.
      if (invite?.status === InviteStatus.ringing) void this.im.request(CALL_OP, { type: 'cancel', callId: invite.callId });
      return CallCode.ok;
    }
    if (!invite) return this.abortStart(cur, media, r.code === ImCode.badArguments ? CallCode.badArguments : CallCode.notConnected);
    const status = invite.status;
    if (status === InviteStatus.ringing) {
      session.callId = invite.callId;
      return CallCode.ok;
    }
    const ev: CallEvent = status === InviteStatus.busy ? 'remoteBusy' : status === InviteStatus.selfBusy ? 'selfBusy' : 'unanswered';
    this.apply(ev);
    return CallCode.ok;
  }

  async accept(): Promise<number> {
    const cur = this.current;
    if (!cur || this.callState !== 'incoming') return CallCode.noSuchCall;
    this.microphoneOn = this.audio.enableMicrophone;
    const media = this.newMedia(cur);
    try {
      await media.open();
    } catch {
      media.close();
      // Still ringing: the user may decline, or the caller gives up.
      if (this.current === cur) this.emitError(CallCode.noMicrophone);
      return CallCode.noMicrophone;
    }
    if (this.current !== cur || this.callState !== 'incoming') {
      media.close();
      return CallCode.noSuchCall;
    }
    cur.media = media;
    this.apply('accept');
    const r = await this.im.request(CALL_OP, { type: 'accept', callId: cur.session.callId });
    if (r.code !== 0 && this.current === cur) {
      // Answered elsewhere or already over; the relay's frame (if any) has ended it, else end here.
      this.apply('failure');
      return CallCode.noSuchCall;
    }
    return CallCode.ok;
  }

  /** Hangs up, cancels or declines, whichever the call's state makes it. */
  async hangup(): Promise<number> {
    const cur = this.current;
    if (!cur || this.callState === 'idle') return CallCode.noSuchCall;
    const type = this.callState === 'outgoing' ? 'cancel' : this.callState === 'incoming' ? 'reject' : 'hangup';
    const callId = cur.session.callId;
    this.apply('hangup');
    // Without an id the invite is still on its way; startCall cancels it when the answer comes.
    if (callId) void this.im.request(CALL_OP, { type, callId });
    return CallCode.ok;
  }

  async enableSpeaker(on: boolean): Promise<number> {
    // A browser cannot choose between earpiece and speaker; the flag is kept for the screen.
    this.speakerOn = on;
    return CallCode.ok;
  }

  async enableMicrophone(on: boolean): Promise<number> {
    this.microphoneOn = on;
    this.current?.media?.setMicrophone(on);
    return CallCode.ok;
  }

  // ---- internals ----

  private async flagReady() {
    if (this.im.isConnected()) await this.im.request(CALL_OP, { type: 'ready' });
  }

  private newMedia(cur: Current): MediaSession {
    this.mediaDeps ??= browserMediaDeps();
    return new MediaSession({
      deps: this.mediaDeps,
      iceServers: this.iceServers,
      audio: this.audio,
      microphoneOn: this.microphoneOn,
      onIceCandidate: (candidate) => {
        if (this.current === cur) void this.im.request(CALL_OP, { type: 'ice', callId: cur.session.callId, candidate });
      },
      onStateChange: (s) => {
        if (this.current !== cur) return;
        if (s === 'connected') {
          cur.session.connectedTime = this.now();
          this.apply('mediaConnected');
        } else {
          this.emitError(CallCode.peerConnectionFailed);
          this.hangupAfterFailure(cur);
        }
      },
    });
  }

  private hangupAfterFailure(cur: Current) {
    if (this.current !== cur) return;
    const callId = cur.session.callId;
    this.apply('failure');
    if (callId) void this.im.request(CALL_OP, { type: 'hangup', callId });
  }

  private failBeforeStart(code: number): number {
    // The call screen waits for an end event to close; give it one.
    this.emitError(code);
    this.emitDisconnected(CallDisconnectReason.network_error);
    return code;
  }

  private abortStart(cur: Current, media: MediaSession, code: number): number {
    media.close();
    if (this.current !== cur) return code;
    this.emitError(code);
    this.apply('failure');
    return code;
  }

  private async onFrame(data: CallFrame) {
    const cur = this.current;
    if (data.type === 'invite') {
      // The relay keeps a second call away from a busy user; anything else here is stale.
      if (this.callState !== 'idle' || data.callId === undefined || data.from === undefined) return;
      const session: CallSession = {
        callId: data.callId,
        targetId: data.from,
        mineUserId: this.im.currentUserId,
        extra: data.extra ?? '',
        mediaType: CallMediaType.audio,
        startTime: this.now(),
        connectedTime: 0,
      };
      this.current = { session, media: null };
      this.apply('invited');
      void this.im.request(CALL_OP, { type: 'ringing', callId: session.callId });
      this.safe(() => this.onCallReceived?.({ ...session }));
      return;
    }
    if (!cur || data.callId !== cur.session.callId || !cur.session.callId) return;
    switch (data.type) {
      case 'accept':
        if (this.apply('remoteAccept')) await this.sendOffer(cur);
        return;
      case 'reject':
        this.apply('remoteReject');
        return;
      case 'cancel':
        this.apply('remoteCancel');
        return;
      case 'hangup':
        this.apply(data.reason === RELAY_GONE ? 'failure' : 'remoteHangup');
        return;
      case 'timeout':
        this.apply('unanswered');
        return;
      case 'sdp':
        await this.onRemoteDescription(cur, data.description);
        return;
      case 'ice':
        if (data.candidate) await cur.media?.addRemoteIce(data.candidate);
        return;
    }
  }

  private async sendOffer(cur: Current) {
    try {
      const offer = await cur.media!.createOffer();
      if (this.current !== cur) return;
      await this.im.request(CALL_OP, { type: 'sdp', callId: cur.session.callId, description: { type: offer.type, sdp: offer.sdp } });
    } catch {
      if (this.current !== cur) return;
      this.emitError(CallCode.peerConnectionFailed);
      this.hangupAfterFailure(cur);
    }
  }

  private async onRemoteDescription(cur: Current, description: SessionDescription | undefined) {
    if (!description || !cur.media || (this.callState !== 'connecting' && this.callState !== 'connected')) return;
    try {
      const answer = await cur.media.applyRemote(description);
      if (answer && this.current === cur) {
        await this.im.request(CALL_OP, { type: 'sdp', callId: cur.session.callId, description: { type: answer.type, sdp: answer.sdp } });
      }
    } catch {
      if (this.current !== cur) return;
      this.emitError(CallCode.peerConnectionFailed);
      this.hangupAfterFailure(cur);
    }
  }

  /** Moves the state; answers whether the event applied. */
  private apply(event: CallEvent): boolean {
    const t = nextCallState(this.callState, event);
    if (!t) return false;
    this.callState = t.state;
    if (t.state === 'connected') {
      this.safe(() => this.onCallConnected?.());
    }
    if (t.reason) {
      const cur = this.current;
      this.current = null;
      cur?.media?.close();
      this.emitDisconnected(t.reason);
    }
    return true;
  }

  private emitDisconnected(reason: CallDisconnectReason) {
    this.safe(() => this.onCallDisconnected?.(reason));
  }

  private emitError(code: number) {
    this.safe(() => this.onCallError?.(code));
  }

  private safe(fn: () => void) {
    try {
      fn();
    } catch (e) {
      console.error('[call] callback failed', e);
    }
  }
}
