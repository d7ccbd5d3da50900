/** The address of a sound under the public assets folder. */
export function assetUrl(asset: string): string {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}assets/${asset}`;
}

/** A player of one sound asset at a time on one audio element; it never throws. */
export class AudioPlayer {
  private audio: HTMLAudioElement | null = null;
  private looping = false;

  /** Whether the next sounds start again at their end. */
  setLoop(on: boolean): void {
    this.looping = on;
    if (this.audio) this.audio.loop = on;
  }

  async play(asset: string, volume: number): Promise<void> {
    if (typeof Audio === 'undefined') return;
    const a = (this.audio ??= new Audio());
    a.loop = this.looping;
    a.src = assetUrl(asset);
    // A media element throws for a volume outside 0–1, and callers pass 10.0 or 15.0.
    a.volume = Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : 1));
    try {
      await a.play();
    } catch {
      // Autoplay rules refuse a sound before the user has touched the page; a pause cuts a start short.
    }
  }

  async stop(): Promise<void> {
    const a = this.audio;
    if (!a) return;
    a.pause();
    a.currentTime = 0;
  }

  /** Stops and lets go of the element; a later play makes a new one. */
  release(): void {
    const a = this.audio;
    if (!a) return;
    this.audio = null;
    a.pause();
    a.removeAttribute('src');
  }
}
