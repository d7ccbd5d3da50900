import { CallCodecType, type CallAudioConfig } from './types';

/** The part of RTCPeerConnection a call uses; a fake stands in for it under Node. */
export type PeerConnectionLike = Pick<
  RTCPeerConnection,
  | 'addTrack'
  | 'getTransceivers'
  | 'createOffer'
  | 'createAnswer'
  | 'setLocalDescription'
  | 'setRemoteDescription'
  | 'addIceCandidate'
  | 'close'
  | 'getStats'
  | 'connectionState'
  | 'onicecandidate'
  | 'onconnectionstatechange'
  | 'ontrack'
>;

export interface MediaDeps {
  createPeerConnection(config: RTCConfiguration): PeerConnectionLike;
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  /** Codecs this device can receive, for the preference order; null when unknown. */
  audioCodecs(): RTCRtpCodec[] | null;
  /** Plays the peer's audio; answers a stop function. */
  playRemote(stream: MediaStream): () => void;
}

/** The browser's own WebRTC. */
export function browserMediaDeps(): MediaDeps {
  return {
    createPeerConnection: (config) => new RTCPeerConnection(config),
    getUserMedia: (c) => navigator.mediaDevices.getUserMedia(c),
    audioCodecs: () => globalThis.RTCRtpReceiver?.getCapabilities?.('audio')?.codecs ?? null,
    playRemote(stream) {
      if (typeof Audio === 'undefined') return () => {};
      const el = new Audio();
      el.autoplay = true;
      el.srcObject = stream;
      // Autoplay rules may refuse; the call still holds and the next gesture can resume it.
      el.play().catch(() => {});
      return () => {
        el.pause();
        el.srcObject = null;
      };
    },
  };
}

/** Opus first, everything else kept after it so a peer without Opus can still negotiate. */
export function preferOpus(codecs: RTCRtpCodec[]): RTCRtpCodec[] {
  const isOpus = (c: RTCRtpCodec) => c.mimeType.toLowerCase() === 'audio/opus';
  return [...codecs.filter(isOpus), ...codecs.filter((c) => !isOpus(c))];
}

export class MicrophoneError extends Error {}

export interface MediaSessionOptions {
  deps: MediaDeps;
  iceServers: RTCIceServer[];
  audio: CallAudioConfig;
  microphoneOn: boolean;
  onIceCandidate(candidate: RTCIceCandidateInit): void;
  /** 'connected' once; 'failed' when the transport is lost for good. */
  onStateChange(state: 'connected' | 'failed'): void;
}

/** One peer connection with the local microphone track and the peer's audio. */
export class MediaSession {
  private pc: PeerConnectionLike | null = null;
  private stream: MediaStream | null = null;
  private stopRemote: (() => void) | null = null;
  private pendingIce: RTCIceCandidateInit[] = [];
  private haveRemote = false;
  private connected = false;
  private closed = false;
  private micOn: boolean;

  constructor(private readonly o: MediaSessionOptions) {
    this.micOn = o.microphoneOn;
  }

  /** Takes the microphone; throws MicrophoneError when there is none or it is refused. */
  async open(): Promise<void> {
    try {
      this.stream = await this.o.deps.getUserMedia({ audio: true, video: false });
    } catch (e) {
      throw new MicrophoneError(String(e));
    }
    if (this.closed) {
      this.stopTracks();
      return;
    }
    for (const t of this.stream.getAudioTracks()) t.enabled = this.micOn;
    const pc = this.o.deps.createPeerConnection({ iceServers: this.o.iceServers, iceTransportPolicy: 'all' });
    this.pc = pc;
    pc.onicecandidate = (e) => {
      if (e.candidate && !this.closed) this.o.onIceCandidate(e.candidate.toJSON ? e.candidate.toJSON() : e.candidate);
    };
    pc.onconnectionstatechange = () => {
      if (this.closed) return;
      if (pc.connectionState === 'connected' && !this.connected) {
        this.connected = true;
        this.o.onStateChange('connected');
      } else if (pc.connectionState === 'failed') {
        this.o.onStateChange('failed');
      }
    };
    pc.ontrack = (e) => {
      if (this.closed) return;
      this.stopRemote?.();
      const stream = e.streams[0] ?? (typeof MediaStream !== 'undefined' ? new MediaStream([e.track]) : null);
      if (stream) this.stopRemote = this.o.deps.playRemote(stream);
    };
  }

  /** Caller side: adds the track and answers the offer to send. */
  async createOffer(): Promise<RTCSessionDescriptionInit> {
    const pc = this.requirePc();
    this.addLocalTrack(pc);
    const offer = await pc.createOffer();
    await pc.setLocalDescription(offer);
    await this.applyBitrate(pc);
    return offer;
  }

  /** Applies the peer's description; for an offer, answers the answer to send back. */
  async applyRemote(desc: RTCSessionDescriptionInit): Promise<RTCSessionDescriptionInit | null> {
    const pc = this.requirePc();
    await pc.setRemoteDescription(desc);
    this.haveRemote = true;
    for (const c of this.pendingIce.splice(0)) await pc.addIceCandidate(c).catch(() => {});
    if (desc.type !== 'offer') return null;
    // After the offer, so the track joins the offered transceiver instead of adding a second one.
    this.addLocalTrack(pc);
    const answer = await pc.createAnswer();
    await pc.setLocalDescription(answer);
    await this.applyBitrate(pc);
    return answer;
  }

  async addRemoteIce(candidate: RTCIceCandidateInit): Promise<void> {
    if (!this.pc || !this.haveRemote) {
      this.pendingIce.push(candidate);
      return;
    }
    await this.pc.addIceCandidate(candidate).catch(() => {});
  }

  setMicrophone(on: boolean) {
    this.micOn = on;
    for (const t of this.stream?.getAudioTracks() ?? []) t.enabled = on;
  }

  get peerConnection(): PeerConnectionLike | null {
    return this.pc;
  }

  close() {
    if (this.closed) return;
    this.closed = true;
    this.stopRemote?.();
    this.stopRemote = null;
    this.stopTracks();
    try {
      this.pc?.close();
    } catch {
      // A connection that failed to open may throw on close; it is dropped either way.
    }
    this.pc = null;
  }

  private stopTracks() {
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
  }

  private requirePc(): PeerConnectionLike {
    if (!this.pc) throw new Error('media session is not open');
    return this.pc;
  }

  private addLocalTrack(pc: PeerConnectionLike) {
    const stream = this.stream!;
    const track = stream.getAudioTracks()[0];
    if (!track) throw new MicrophoneError('no audio track');
    const sender = pc.addTrack(track, stream);
    if (this.o.audio.codecType !== CallCodecType.opus) return;
    const codecs = this.o.deps.audioCodecs();
    const tr = pc.getTransceivers().find((t) => t.sender === sender);
    if (codecs?.length && tr?.setCodecPreferences) {
      try {
        tr.setCodecPreferences(preferOpus(codecs));
      } catch {
        // A browser that refuses the order keeps its own; the call still works.
      }
    }
  }

  private async applyBitrate(pc: PeerConnectionLike) {
    const maxBitrate = Math.round(this.o.audio.audioBitrate * 1000);
    if (!(maxBitrate > 0)) return;
    for (const tr of pc.getTransceivers()) {
      const sender = tr.sender;
      if (sender.track?.kind !== 'audio') continue;
      const params = sender.getParameters();
      if (!params.encodings?.length) params.encodings = [{}];
      for (const e of params.encodings) e.maxBitrate = maxBitrate;
      await sender.setParameters(params).catch(() => {});
    }
  }
}
