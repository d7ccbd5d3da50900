import type { MediaDeps, PeerConnectionLike } from '../src/call/media';

interface FakeTransceiver {
  sender: { track: unknown; getParameters(): { encodings: RTCRtpEncodingParameters[] }; setParameters(p: { encodings: RTCRtpEncodingParameters[] }): Promise<void> };
  setCodecPreferences(c: RTCRtpCodec[]): void;
}

/**
 * A stand-in for RTCPeerConnection: it "connects" once it holds both descriptions and one remote
 * candidate, so a call only connects when offer, answer and ICE all went through the relay.
 */
export class FakePeerConnection {
  connectionState: RTCPeerConnectionState = 'new';
  localDescription: RTCSessionDescriptionInit | null = null;
  remoteDescription: RTCSessionDescriptionInit | null = null;
  remoteCandidates: RTCIceCandidateInit[] = [];
  codecPreferences: RTCRtpCodec[] | null = null;
  encodings: RTCRtpEncodingParameters[] = [];
  transceivers: FakeTransceiver[] = [];
  onicecandidate: ((e: { candidate: RTCIceCandidateInit & { toJSON(): RTCIceCandidateInit } }) => void) | null = null;
  onconnectionstatechange: (() => void) | null = null;
  ontrack: ((e: { track: { kind: string }; streams: Array<{ id: string }> }) => void) | null = null;
  private static n = 0;
  readonly id = ++FakePeerConnection.n;

  constructor(readonly config: RTCConfiguration) {}

  addTrack(track: unknown) {
    const sender = {
      track,
      getParameters: () => ({ encodings: this.encodings.map((e) => ({ ...e })) }),
      setParameters: async (p: { encodings: RTCRtpEncodingParameters[] }) => {
        this.encodings = p.encodings;
      },
    };
    this.transceivers.push({ sender, setCodecPreferences: (c: RTCRtpCodec[]) => (this.codecPreferences = c) });
    return sender;
  }
  getTransceivers() {
    return this.transceivers;
  }
  async createOffer() {
    return { type: 'offer' as const, sdp: `v=0 offer ${this.id}` };
  }
  async createAnswer() {
    if (this.remoteDescription?.type !== 'offer') throw new Error('no offer');
    return { type: 'answer' as const, sdp: `v=0 answer ${this.id}` };
  }
  async setLocalDescription(d: RTCSessionDescriptionInit) {
    this.localDescription = d;
    setTimeout(() => {
      const c = { candidate: `candidate:${this.id} 1 udp 1 127.0.0.1 9 typ host`, sdpMid: '0', sdpMLineIndex: 0 };
      this.onicecandidate?.({ candidate: { ...c, toJSON: () => c } });
    }, 0);
    this.check();
  }
  async setRemoteDescription(d: RTCSessionDescriptionInit) {
    this.remoteDescription = d;
    const track = { kind: 'audio' };
    setTimeout(() => this.ontrack?.({ track, streams: [{ id: `remote-${this.id}` }] }), 0);
    this.check();
  }
  async addIceCandidate(c: RTCIceCandidateInit) {
    if (!this.remoteDescription) throw new Error('candidate before description');
    this.remoteCandidates.push(c);
    this.check();
  }
  async getStats() {
    return new Map();
  }
  close() {
    this.connectionState = 'closed';
  }
  /** The transport breaks for good. */
  fail() {
    this.setState('failed');
  }
  private check() {
    if (this.connectionState === 'new' && this.localDescription && this.remoteDescription && this.remoteCandidates.length) this.setState('connected');
  }
  private setState(s: RTCPeerConnectionState) {
    this.connectionState = s;
    setTimeout(() => this.onconnectionstatechange?.(), 0);
  }
}

export interface FakeMedia {
  deps: MediaDeps;
  pcs: FakePeerConnection[];
  tracks: Array<{ kind: string; enabled: boolean; stopped: boolean }>;
  played: unknown[];
  /** Makes the next getUserMedia fail as a refused permission would. */
  refuseMicrophone: boolean;
}

export function fakeMedia(): FakeMedia {
  const m: FakeMedia = {
    pcs: [],
    tracks: [],
    played: [],
    refuseMicrophone: false,
    deps: {
      createPeerConnection: (config) => {
        const pc = new FakePeerConnection(config);
        m.pcs.push(pc);
        return pc as unknown as PeerConnectionLike;
      },
      getUserMedia: async () => {
        if (m.refuseMicrophone) throw new Error('NotAllowedError');
        const track = {
          kind: 'audio',
          enabled: true,
          stopped: false,
          stop() {
            this.stopped = true;
          },
        };
        m.tracks.push(track);
        return { getAudioTracks: () => [track], getTracks: () => [track] } as unknown as MediaStream;
      },
      audioCodecs: () => [{ mimeType: 'audio/PCMU', clockRate: 8000 }, { mimeType: 'audio/opus', clockRate: 48000, channels: 2 }] as RTCRtpCodec[],
      playRemote: (stream) => {
        m.played.push(stream);
        return () => {};
      },
    },
  };
  return m;
}
