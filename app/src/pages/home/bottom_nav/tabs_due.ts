import { useEffect, useState } from 'react';
import { whenIdle } from '@/utils/idle';

/** At the latest this long after the tab before, the next hidden tab is built even on a busy thread. */
const NEXT_TAB_MS = 600;

/**
 * How many tabs are due: the first at once, each next one when the thread is next idle after the
 * one before, so the frame paints after one tab's build instead of four.
 */
export function useTabsDue(total: number): number {
  const [due, setDue] = useState(1);
  useEffect(() => (due < total ? whenIdle(() => setDue((n) => n + 1), NEXT_TAB_MS) : undefined), [due, total]);
  return due;
}
