import { act, fireEvent, render, screen } from '@testing-library/react';
import { useLongPress } from './use_long_press';

function Pressable({ onLongPress, onTap }: { onLongPress: () => void; onTap: () => void }) {
  return (
    <div data-testid="target" onClick={onTap} {...useLongPress(onLongPress)}>
      x
    </div>
  );
}

afterEach(() => vi.useRealTimers());

describe('useLongPress', () => {
  it.each<[string, (el: HTMLElement) => void, number, number]>([
    ['two right clicks in a row are two long presses', (el) => {
      for (let i = 0; i < 2; i++) {
        fireEvent.pointerDown(el, { button: 2 });
        fireEvent.contextMenu(el);
      }
    }, 2, 0],
    ['a finger held still is one long press, though the system adds its context menu, and its click is swallowed', (el) => {
      fireEvent.pointerDown(el, { button: 0, clientX: 5, clientY: 5 });
      act(() => void vi.advanceTimersByTime(500));
      fireEvent.contextMenu(el);
      fireEvent.pointerUp(el);
      fireEvent.click(el);
    }, 1, 0],
    ['a short tap is a tap', (el) => {
      fireEvent.pointerDown(el, { button: 0 });
      act(() => void vi.advanceTimersByTime(200));
      fireEvent.pointerUp(el);
      fireEvent.click(el);
    }, 0, 1],
    ['a finger that moves away scrolls', (el) => {
      fireEvent.pointerDown(el, { button: 0, clientX: 0, clientY: 0 });
      fireEvent.pointerMove(el, { clientX: 0, clientY: 30 });
      act(() => void vi.advanceTimersByTime(600));
    }, 0, 0],
  ])('%s', (_name, gesture, presses, taps) => {
    vi.useFakeTimers();
    const onLongPress = vi.fn();
    const onTap = vi.fn();
    render(<Pressable onLongPress={onLongPress} onTap={onTap} />);
    gesture(screen.getByTestId('target'));
    expect([onLongPress.mock.calls.length, onTap.mock.calls.length]).toEqual([presses, taps]);
  });
});
