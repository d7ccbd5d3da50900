import { act, renderHook } from '@testing-library/react';
import { useTabsDue } from './tabs_due';

afterEach(() => vi.useRealTimers());

it('builds the first tab at once and each next one on its own idle turn, until all are built', async () => {
  vi.useFakeTimers();
  const { result } = renderHook(() => useTabsDue(4));
  expect(result.current).toBe(1);
  const seen = [result.current];
  for (let turn = 0; turn < 5; turn++) {
    await act(() => vi.advanceTimersToNextTimerAsync());
    seen.push(result.current);
  }
  expect(seen).toEqual([1, 2, 3, 4, 4, 4]);
  expect(vi.getTimerCount()).toBe(0);
});
