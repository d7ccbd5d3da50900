/**
 * `BigImage({ src })`: a picture over the whole screen, pinch or wheel to zoom, drag to pan once
 * zoomed; a tap closes the route it is shown in. `src` starting with "/storage/" is a device
 * file, a web address is loaded as is, anything else is an app asset path.
 */
import { memo, useRef } from 'react';
import { useCloseRoute } from '@/router/route_context';
import { useMediaUrl } from '@/utils/media_url';
import { clampPan, zoomAt, type ZoomState } from './zoom_pan';
import styles from './big_image.module.css';

const TAP_SLOP = 8;

export const BigImage = memo(function BigImage({ src }: { src: string }) {
  const close = useCloseRoute();
  // Web addresses and asset paths both load as they are.
  const url = useMediaUrl(src.startsWith('/storage/') ? { path: src } : src);
  const box = useRef<HTMLDivElement>(null);
  const img = useRef<HTMLImageElement>(null);
  const zoom = useRef<ZoomState>({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef({ moved: false, multi: false, startX: 0, startY: 0, pinch: 0 });

  // Drawn straight onto the element: a gesture moves many times a frame and needs no render.
  const apply = (next: ZoomState) => {
    zoom.current = next;
    if (img.current) img.current.style.transform = `translate(${next.x}px, ${next.y}px) scale(${next.scale})`;
  };
  const size = () => {
    const r = box.current!.getBoundingClientRect();
    return { w: r.width, h: r.height, left: r.left, top: r.top };
  };
  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return { d: Math.hypot(a.x - b.x, a.y - b.y), cx: (a.x + b.x) / 2, cy: (a.y + b.y) / 2 };
  };

  return (
    <div
      ref={box}
      className={styles.viewer}
      data-testid="big-image"
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture?.(e.pointerId);
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        const g = gesture.current;
        if (pointers.current.size === 1) Object.assign(g, { moved: false, multi: false, startX: e.clientX, startY: e.clientY });
        if (pointers.current.size === 2) Object.assign(g, { multi: true, pinch: spread().d });
      }}
      onPointerMove={(e) => {
        const last = pointers.current.get(e.pointerId);
        if (!last) return;
        const g = gesture.current;
        const { w, h, left, top } = size();
        if (pointers.current.size >= 2) {
          pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
          const { d, cx, cy } = spread();
          if (g.pinch > 0 && d > 0) apply(zoomAt(zoom.current, d / g.pinch, cx - left, cy - top, w, h));
          g.pinch = d;
          return;
        }
        if (Math.hypot(e.clientX - g.startX, e.clientY - g.startY) > TAP_SLOP) g.moved = true;
        const z = zoom.current;
        apply(clampPan({ ...z, x: z.x + e.clientX - last.x, y: z.y + e.clientY - last.y }, w, h));
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
      }}
      onPointerUp={(e) => {
        pointers.current.delete(e.pointerId);
        const g = gesture.current;
        if (pointers.current.size === 0 && !g.moved && !g.multi) close();
      }}
      onPointerCancel={(e) => pointers.current.delete(e.pointerId)}
      onWheel={(e) => {
        const { w, h, left, top } = size();
        apply(zoomAt(zoom.current, Math.exp(-e.deltaY / 300), e.clientX - left, e.clientY - top, w, h));
      }}
    >
      {url && <img ref={img} className={styles.picture} src={url} alt="大图" draggable={false} />}
    </div>
  );
});
