import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render } from '@testing-library/react';
import { useLongPress } from './use_long_press';

function Pressable({ onLong, onTap }: { onLong: () => void; onTap: () => void }) {
  return (
    <div data-testid="target" onClick={onTap} {...useLongPress(onLong)}>
      x
    </div>
  );
}

function setup() {
  const onLong = vi.fn();
  const onTap = vi.fn();
  const view = render(<Pressable onLong={onLong} onTap={onTap} />);
  return { onLong, onTap, target: view.getByTestId('target') };
}

describe('long press', () => {
  it('opens once per right click, however many come', () => {
    const { onLong, onTap, target } = setup();
    for (let i = 0; i < 3; i++) {
      fireEvent.pointerDown(target, { button: 2 });
      fireEvent.contextMenu(target);
    }
    expect([onLong.mock.calls.length, onTap.mock.calls.length]).toEqual([3, 0]);
    fireEvent.pointerDown(target, { button: 0 });
    fireEvent.click(target);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('after a held press swallows the click that ends it, and only that one', () => {
    vi.useFakeTimers();
    try {
      const { onLong, onTap, target } = setup();
      fireEvent.pointerDown(target, { button: 0, clientX: 1, clientY: 1 });
      act(() => void vi.advanceTimersByTime(600));
      // The system's own menu gesture comes with the same press: one opening.
      fireEvent.contextMenu(target);
      fireEvent.pointerUp(target);
      fireEvent.click(target);
      expect([onLong.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 0]);
      fireEvent.pointerDown(target, { button: 0 });
      fireEvent.click(target);
      expect(onTap).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
