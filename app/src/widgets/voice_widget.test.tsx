import { act, fireEvent, render, screen } from '@testing-library/react';
import type { VoiceRecorderEvents, VoiceRecorderLike } from '@/utils/voice_recorder';
import { volumePicture, VoiceWidget } from './voice_widget';

/** A recorder whose recordings end when the test says; `stop` only records the request. */
function fakeRecorder() {
  const r = {
    events: null as VoiceRecorderEvents | null,
    ids: 0,
    stops: 0,
    released: false,
    create(events: VoiceRecorderEvents): VoiceRecorderLike {
      r.events = events;
      return {
        init: async () => true,
        start: () => {
          const id = ++r.ids;
          r.events!.onStart(id);
          return id;
        },
        stop: () => void r.stops++,
        release: () => void (r.released = true),
      };
    },
    /** The recorder reports recording `id` written. */
    finish(id: number, seconds: number) {
      act(() => r.events!.onStop({ path: `blob:${id}`, seconds, file: new File(['a'], `${id}.webm`) }, id));
    },
  };
  return r;
}

function setUp() {
  const rec = fakeRecorder();
  const started = vi.fn();
  const stopped = vi.fn();
  const view = render(<VoiceWidget startRecord={started} stopRecord={stopped} createRecorder={rec.create} />);
  const button = screen.getByTestId('voice-record');
  const press = (y = 300) => fireEvent.pointerDown(button, { button: 0, clientY: y, pointerId: 1 });
  const moveTo = (y: number) => fireEvent.pointerMove(button, { clientY: y, pointerId: 1 });
  const release = () => fireEvent.pointerUp(button, { pointerId: 1 });
  const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
  return { rec, started, stopped, view, button, press, moveTo, release, wait };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('VoiceWidget', () => {
  it('a hold of 3 s is reported with the recorder’s path and length', () => {
    const w = setUp();
    w.press();
    expect(w.button.textContent).toBe('松开结束');
    expect(screen.getByTestId('voice-panel').textContent).toContain('手指上滑,取消发送');
    w.wait(3000);
    w.release();
    expect(w.button.textContent).toBe('按住说话');
    expect(screen.queryByTestId('voice-panel')).toBeNull();
    w.rec.finish(1, 3.2);
    expect(w.started).toHaveBeenCalledTimes(1);
    expect(w.stopped).toHaveBeenCalledWith('blob:1', 3.2, expect.any(File));
  });

  it('a release within the first second shows "说话时间太短" for 3 s and sends nothing', () => {
    const w = setUp();
    w.press();
    w.wait(900);
    w.release();
    expect(screen.getByTestId('voice-too-short').textContent).toBe('!说话时间太短');
    w.rec.finish(1, 0.9);
    expect(w.stopped).not.toHaveBeenCalled();
    w.wait(3000);
    expect(screen.queryByTestId('voice-too-short')).toBeNull();
  });

  it.each<[name: string, path: number[], sent: boolean]>([
    ['101 px up cancels', [199], false],
    ['101 px up and back to 50 px sends', [199, 250], true],
    ['exactly 100 px up still sends', [200], true],
  ])('%s', (_n, path, sent) => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const w = setUp();
    w.press(300);
    w.wait(1500);
    for (const y of path) w.moveTo(y);
    w.release();
    w.rec.finish(1, 1.5);
    expect(w.stopped).toHaveBeenCalledTimes(sent ? 1 : 0);
    // An unsent recording's URL is let go; a sent one's belongs to its row.
    expect(revoke.mock.calls).toEqual(sent ? [] : [['blob:1']]);
    revoke.mockRestore();
  });

  it('keeps each recording’s own decision: a cancelled one written after the next press began stays unsent', () => {
    const w = setUp();
    w.press(300);
    w.wait(1500);
    w.moveTo(100);
    expect(w.button.textContent).toBe('松开手指,取消发送');
    w.release();
    // The next press, held still, starts before the first recording is written.
    w.press(300);
    w.rec.finish(1, 1.5);
    w.wait(2000);
    w.release();
    w.rec.finish(2, 2);
    expect(w.stopped.mock.calls.map((c) => c[0])).toEqual(['blob:2']);
  });

  it('ends by itself at 60 s, counting down the last ten; the later release only resets the text', () => {
    const w = setUp();
    w.press();
    w.wait(50_000);
    expect(screen.getByTestId('voice-panel').textContent).toContain('10');
    w.wait(9000);
    expect(screen.getByTestId('voice-panel').textContent).toContain('1');
    w.wait(1000);
    expect(screen.queryByTestId('voice-panel')).toBeNull();
    expect(w.rec.stops).toBe(1);
    w.rec.finish(1, 60);
    w.release();
    expect(w.rec.stops).toBe(2);
    expect(w.stopped).toHaveBeenCalledTimes(1);
  });

  it('releases the recorder when it goes', () => {
    const w = setUp();
    w.press();
    w.view.unmount();
    expect(w.rec.released).toBe(true);
  });

  it.each<[number, number]>([
    [0, 1],
    [0.05, 2],
    [0.1, 1],
    [0.15, 1],
    [0.25, 3],
    [0.3, 1],
    [0.35, 4],
    [0.45, 5],
    [0.55, 6],
    [0.65, 7],
    [0.7, 1],
    [0.85, 7],
    [1, 1],
    [-0.2, 1],
  ])('an amplitude of %s shows volume picture %s', (a, n) => {
    expect(volumePicture(a)).toBe(`assets/icon/voice_volume_${n}.png`);
  });
});
