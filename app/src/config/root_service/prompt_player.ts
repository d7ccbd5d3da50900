import { AudioPlayer } from '@/utils/audio_player';

/** The new-message prompt: one audio element, restarted for each message. */
export interface PromptPlayer {
  stop(): Promise<void>;
  play(asset: string, volume: number): Promise<void>;
}

export class AudioPromptPlayer extends AudioPlayer implements PromptPlayer {}
