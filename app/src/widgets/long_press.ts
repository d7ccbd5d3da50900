import { useRef, type PointerEvent as ReactPointerEvent, type MouseEvent as ReactMouseEvent } from 'react';

const HOLD_MS = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const SLOP_PX = 10;

/**
 * Tap and long-press handlers for one element, or for a list of rows at once (the callbacks get
 * the element the press began on, so one set of handlers serves every row): a hold of half a
 * second (or the browser's context-menu gesture) is a long press, and the click that follows it
 * is not a tap.
 */
export function useLongPress(onLongPress: (target: Element) => void, onTap?: (target: Element) => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef({ x: 0, y: 0 });
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const fire = (target: Element) => {
    cancel();
    fired.current = true;
    onLongPress(target);
  };
  return {
    onPointerDown: (e: ReactPointerEvent) => {
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      cancel();
      const target = e.target as Element;
      timer.current = setTimeout(() => fire(target), HOLD_MS);
    },
    onPointerMove: (e: ReactPointerEvent) => {
      if (timer.current && Math.hypot(e.clientX - start.current.x, e.clientY - start.current.y) > SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e: ReactMouseEvent) => {
      e.preventDefault();
      if (!fired.current) fire(e.target as Element);
    },
    onClick: (e: ReactMouseEvent) => {
      if (fired.current) {
        fired.current = false;
        e.stopPropagation();
        return;
      }
      onTap?.(e.target as Element);
    },
  };
}
