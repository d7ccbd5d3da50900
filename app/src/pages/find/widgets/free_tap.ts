import { useRef, type MouseEvent, type PointerEvent } from 'react';

const CONTROLS = 'button, [role=button], a, input, textarea, [data-testid=comment-bar], [data-testid=emoji-panel]';
const free = (target: EventTarget) => !(target as Element).closest(CONTROLS);

/**
 * Handlers for a page whose taps on no control close its bars. The press must begin on no control
 * too: a tap on the field closes the emoji panel, and the click then lands on whatever moved under
 * the finger.
 */
export function useFreeTap(onFreeTap: () => void) {
  const pressedFree = useRef(false);
  return {
    onPointerDown: (e: PointerEvent) => void (pressedFree.current = free(e.target)),
    onClick: (e: MouseEvent) => {
      if (pressedFree.current && free(e.target)) onFreeTap();
    },
  };
}
