import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioPlayer } from './audio_player';

afterEach(() => vi.restoreAllMocks());

function mediaSpies(play: () => Promise<void> = async () => {}) {
  const played = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play);
  const paused = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  return { played, paused, element: () => played.mock.contexts[0] as HTMLAudioElement };
}

describe('the audio player', () => {
  it.each<[number, number]>([
    [10.0, 1],
    [0.4, 0.4],
    [-1, 0],
    [Number.NaN, 1],
  ])('asked for volume %d plays at %d', async (asked, volume) => {
    const { element } = mediaSpies();
    await new AudioPlayer().play('audio.mp3', asked);
    expect(element().volume).toBe(volume);
  });

  it('loops when asked, and a start the browser refuses (no gesture yet) is no failure', async () => {
    const { element } = mediaSpies(() => Promise.reject(new DOMException('play() needs a gesture', 'NotAllowedError')));
    const player = new AudioPlayer();
    player.setLoop(true);
    await expect(player.play('audio.mp3', 10.0)).resolves.toBeUndefined();
    expect([element().loop, element().src]).toEqual([true, expect.stringMatching(/\/assets\/audio\.mp3$/)]);
  });

  it('released, it lets go of the sound; stopping it then does nothing', async () => {
    const { element, paused } = mediaSpies();
    const player = new AudioPlayer();
    await player.play('audio.mp3', 1);
    const audio = element();
    player.release();
    expect([paused.mock.calls.length, audio.hasAttribute('src')]).toEqual([1, false]);
    await player.stop();
    expect(paused.mock.calls.length).toBe(1);
  });
});
