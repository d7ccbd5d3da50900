/** The new-message prompt: one audio element, restarted for each message. */
export interface PromptPlayer {
  stop(): Promise<void>;
  play(asset: string, volume: number): Promise<void>;
}

export function assetUrl(asset: string): string {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}assets/${asset}`;
}

export class AudioPromptPlayer implements PromptPlayer {
  private audio: HTMLAudioElement | null = null;

  async stop(): Promise<void> {
    const a = this.audio;
    if (!a) return;
    a.pause();
    a.currentTime = 0;
  }

  async play(asset: string, volume: number): Promise<void> {
    if (typeof Audio === 'undefined') return;
    const a = (this.audio ??= new Audio());
    a.src = assetUrl(asset);
    // A media element throws for a volume above 1, and the callers pass 15.0.
    a.volume = Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : 1));
    try {
      await a.play();
    } catch {
      // Autoplay rules may refuse a sound before the user has touched the page.
    }
  }
}
