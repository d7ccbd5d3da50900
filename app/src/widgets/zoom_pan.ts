/** Scale and offset of a zoomed picture, in screen pixels, origin at the top-left corner. */
export interface ZoomState {
  scale: number;
  x: number;
  y: number;
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 5;

/**
 * Scales by `factor` about the screen point (cx, cy), keeping that point still, then keeps the
 * picture covering the box of `width` × `height`.
 */
export function zoomAt(s: ZoomState, factor: number, cx: number, cy: number, width: number, height: number): ZoomState {
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, s.scale * factor));
  const k = scale / s.scale;
  return clampPan({ scale, x: cx - (cx - s.x) * k, y: cy - (cy - s.y) * k }, width, height);
}

/** At scale 1 the picture sits still; zoomed in, its edges never come inside the box. */
export function clampPan(s: ZoomState, width: number, height: number): ZoomState {
  const minX = width - width * s.scale;
  const minY = height - height * s.scale;
  return { scale: s.scale, x: Math.min(0, Math.max(minX, s.x)), y: Math.min(0, Math.max(minY, s.y)) };
}
