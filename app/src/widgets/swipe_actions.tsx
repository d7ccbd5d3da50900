import { useCallback, useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import styles from './swipe_actions.module.css';

export interface SwipeAction {
  label: string;
  className?: string;
  onPress: () => void;
}

/** How far a horizontal drag goes before it is a swipe, in px. */
const SLOP = 8;

// One row open at a time: opening another closes it.
let closeOpen: (() => void) | null = null;

/**
 * A row that a drag toward its start slides open, revealing its actions on the end side (together
 * `share` of the row's width). An action closes the row after it runs; a tap on an open row only
 * closes it. Vertical drags are left to the scroller.
 */
export function SwipeActions({ actions, share = 0.5, children }: { actions: SwipeAction[]; share?: number; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const front = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; x: number; y: number; base: number; width: number; moving: boolean; offset: number } | null>(null);
  const swallowClick = useRef(false);
  const [open, setOpen] = useState(false);

  const place = (offset: number, moving: boolean) => {
    const el = front.current;
    if (!el) return;
    el.style.transform = offset ? `translateX(${offset}px)` : '';
    el.classList.toggle(styles.dragging, moving);
  };
  const close = useCallback(() => {
    setOpen(false);
    place(0, false);
    if (closeOpen === close) closeOpen = null;
  }, []);
  const openUp = (width: number) => {
    if (closeOpen && closeOpen !== close) closeOpen();
    closeOpen = close;
    setOpen(true);
    place(-width, false);
  };
  useEffect(() => () => void (closeOpen === close && (closeOpen = null)), [close]);

  const onPointerDown = (e: PointerEvent) => {
    if (e.button !== 0) return;
    const width = (box.current?.offsetWidth ?? 0) * share;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, base: open ? -width : 0, width, moving: false, offset: 0 };
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (!d.moving) {
      if (Math.abs(dy) > SLOP && Math.abs(dy) > Math.abs(dx)) {
        drag.current = null;
        return;
      }
      if (Math.abs(dx) <= SLOP) return;
      d.moving = true;
      box.current?.setPointerCapture?.(e.pointerId);
    }
    d.offset = Math.max(-d.width, Math.min(0, d.base + dx));
    place(d.offset, true);
  };
  const onPointerUp = (e: PointerEvent) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.id !== e.pointerId || !d.moving) return;
    swallowClick.current = true;
    if (d.offset < -d.width / 2) openUp(d.width);
    else close();
  };
  const onClickCapture = (e: { stopPropagation(): void; preventDefault(): void; target: EventTarget }) => {
    // The click that ends a drag is no tap; a tap on an open row only closes it.
    const dragEnd = swallowClick.current;
    swallowClick.current = false;
    const onAction = !!(e.target as HTMLElement).closest?.('[data-swipe-action]');
    if (!dragEnd && (!open || onAction)) return;
    e.stopPropagation();
    e.preventDefault();
    if (!dragEnd) close();
  };

  return (
    <div
      ref={box}
      className={styles.box}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onClickCapture={onClickCapture}
    >
      <div className={styles.actions} style={{ width: `${share * 100}%` }} aria-hidden={!open || undefined}>
        {actions.map((a) => (
          <button
            key={a.label}
            type="button"
            data-swipe-action=""
            tabIndex={open ? 0 : -1}
            className={`${styles.action} ${a.className ?? ''}`}
            onClick={() => {
              a.onPress();
              close();
            }}
          >
            {a.label}
          </button>
        ))}
      </div>
      <div ref={front} className={styles.front}>
        {children}
      </div>
    </div>
  );
}
