import { CallEngine, type CallDisconnectReason, type CallEngineOptions, type CallSession, type CallTransport } from '@im/call';
import { logE } from '@/utils/log';
import { Settings } from '@/config/settings';
import { tellEach } from './message_listener';

/** The call events a messaging listener may take; the rest of its contract lives with RootService. */
export interface CallEventListener {
  onReceiveCall?(session: CallSession): void;
  onCallConnect?(): void;
  onCallDisconnect?(reason: CallDisconnectReason): void;
  onCallError?(code: number): void;
}

/** The fixed audio configuration of every call. */
export const callAudioConfig = {
  enableMicrophone: true,
  enableStereo: true,
  audioSource: 7,
  audioBitrate: 32,
  audioSampleRate: 48000,
  codecType: 1,
} as const;

/** The STUN/TURN list of the build; a malformed setting means host candidates only. */
export function iceServersFromSettings(text: string = Settings.iceServers): RTCIceServer[] {
  try {
    const v: unknown = JSON.parse(text || '[]');
    return Array.isArray(v) ? (v as RTCIceServer[]) : [];
  } catch {
    logE(`iceServers setting is not JSON: ${text}`);
    return [];
  }
}

/**
 * Run after every successful IM connection. The engine is one per IM engine and its callbacks are
 * replaced here each time, so a second set-up never delivers an event twice.
 */
export async function setUpCallEngine(
  im: CallTransport,
  listeners: () => Iterable<CallEventListener>,
  options: CallEngineOptions = {},
): Promise<CallEngine> {
  const engine = await CallEngine.create(im, { iceServers: iceServersFromSettings(), ...options });
  await engine.setAudioConfig({ ...callAudioConfig });

  const each = (fn: (l: CallEventListener) => void) => tellEach(listeners(), fn, 'call listener');
  engine.onCallReceived = (session) => each((l) => l.onReceiveCall?.(session));
  engine.onCallConnected = () => {
    // Every connected call starts on the earpiece, whatever the last one used.
    void engine.enableSpeaker(false);
    each((l) => l.onCallConnect?.());
  };
  engine.onCallDisconnected = (reason) => each((l) => l.onCallDisconnect?.(reason));
  engine.onCallError = (code) => each((l) => l.onCallError?.(code));
  return engine;
}
