import { logE } from './log';

export type PlayerState = 'stopped' | 'playing' | 'paused' | 'completed' | 'disposed';

/** What the chat asks of its voice-message player. */
export interface VoicePlayerLike {
  readonly state: PlayerState;
  play(url: string): Promise<void>;
  stop(): Promise<void>;
  dispose(): void;
  /** Told every change of state; answers the unsubscribe. */
  onStateChanged(fn: (state: PlayerState) => void): () => void;
}

/** One audio element for the voice messages of a screen: one message plays at a time. */
export class VoicePlayer implements VoicePlayerLike {
  state: PlayerState = 'stopped';
  private audio: HTMLAudioElement | null = null;
  private readonly listeners = new Set<(state: PlayerState) => void>();

  onStateChanged(fn: (state: PlayerState) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  async play(url: string): Promise<void> {
    if (this.state === 'disposed') return;
    const audio = this.element();
    audio.src = url;
    this.set('playing');
    try {
      await audio.play();
    } catch (e) {
      // A stop or another play before it started also rejects; only a real failure ends here.
      if (audio.src === url || audio.currentSrc === url) {
        logE(`语音播放失败: ${e instanceof Error ? e.message : String(e)}`);
        if (this.state === 'playing') this.set('stopped');
      }
    }
  }

  async stop(): Promise<void> {
    if (!this.audio || this.state === 'disposed') return;
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
    if (this.state !== 'stopped') this.set('stopped');
  }

  dispose(): void {
    void this.stop();
    this.set('disposed');
    this.listeners.clear();
    this.audio = null;
  }

  private element(): HTMLAudioElement {
    if (this.audio) return this.audio;
    const a = new Audio();
    a.preload = 'auto';
    a.addEventListener('ended', () => this.set('completed'));
    a.addEventListener('pause', () => {
      if (this.state === 'playing' && !a.ended && a.getAttribute('src')) this.set('paused');
    });
    a.addEventListener('error', () => {
      if (a.getAttribute('src') && this.state === 'playing') {
        logE('语音播放失败');
        this.set('stopped');
      }
    });
    this.audio = a;
    return a;
  }

  private set(state: PlayerState): void {
    this.state = state;
    for (const fn of [...this.listeners]) fn(state);
  }
}
