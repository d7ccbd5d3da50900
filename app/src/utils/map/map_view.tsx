import { useEffect, useId, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { Style } from '@/common/style';
import { clampLatitude, offsetOf, project, scaleBar, unproject, wrapLongitude, type Point } from './mercator';
import type { LatLng } from './types';
import styles from './map_view.module.css';

export const MIN_ZOOM = 3;
export const MAX_ZOOM = 19;
/** Below this many pixels a press is a tap, not a drag. */
export const DRAG_SLOP_PX = 3;
const GRID_PX = 64;
/** How far the grid reaches around the centre, so a long drag never shows its edge. */
const GRID_EXTENT_PX = 4096;
const MARKER_UNITS = 80;
const WHEEL_STEP = 100;
const markerPicture = () => `${import.meta.env.BASE_URL ?? '/'}assets/home/amap.png`;

export interface MapController {
  /** Moves the map at once (no animation); one `onMoveEnd` follows, also when the centre stays. */
  setCenter(at: LatLng): void;
  getCenter(): LatLng;
  getZoom(): number;
  /** Puts the one marker at a point (its picture's top centre on it); resolves once drawn. */
  addMarker(at: LatLng): Promise<void>;
  /** Moves the marker; does nothing before `addMarker`. */
  moveMarker(to: LatLng): void;
}

export interface MapViewProps {
  /** The centre when the map is created; later moves go through the controller. */
  center: LatLng;
  /** The zoom level when created. */
  zoom: number;
  /** Nearby places, drawn as dots. */
  places?: ReadonlyArray<{ latitude: number; longitude: number }>;
  /** The "my location" dot; none when null. */
  myLocation?: LatLng | null;
  onReady?: (controller: MapController) => void;
  /** Once when created, after each drag and after each programmatic move. */
  onMoveEnd?: (center: LatLng) => void;
  className?: string;
  style?: CSSProperties;
}

interface View {
  center: LatLng;
  zoom: number;
}

/** The layer's transform while a gesture runs: a pan, and a scale about the centre while pinching. */
interface Pan {
  dx: number;
  dy: number;
  scale: number;
}

interface Gesture {
  pointers: Map<number, Point>;
  /** Pointer position the current pan is measured from (one pointer). */
  origin: Point | null;
  /** Pan when the current stage of the gesture started. */
  base: { dx: number; dy: number };
  pinchFrom: number;
  moved: boolean;
}

const clampZoom = (z: number) => Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, Math.round(z)));
const validPoint = (p: LatLng) => Number.isFinite(p.lat) && Number.isFinite(p.lng);
const normal = (p: LatLng): LatLng => ({ lat: clampLatitude(p.lat), lng: wrapLongitude(p.lng) });
const text = (p: LatLng) => `${p.lat.toFixed(6)},${p.lng.toFixed(6)}`;
const spread = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const IDENTITY: Pan = { dx: 0, dy: 0, scale: 1 };
/** Screen offset of a point, to a hundredth of a pixel. */
const at = (p: LatLng, center: LatLng, zoom: number): Point => {
  const o = offsetOf(p, center, zoom);
  return { x: Math.round(o.x * 100) / 100, y: Math.round(o.y * 100) / 100 };
};

/**
 * A tile-less map in Web-Mercator space: a light grid, the places as dots, the "my location"
 * dot and one marker. A gesture moves one composited layer by a transform; React renders again
 * only when the gesture ends.
 */
export const MapView = observer(function MapView(props: MapViewProps) {
  const { places, myLocation, className, style } = props;
  const [view, setView] = useState<View>(() => ({ center: normal(props.center), zoom: clampZoom(props.zoom) }));
  const [marker, setMarker] = useState<LatLng | null>(null);

  const viewRef = useRef(view);
  const markerRef = useRef<LatLng | null>(null);
  const layerRef = useRef<HTMLDivElement>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  const pan = useRef<Pan>(IDENTITY);
  const gesture = useRef<Gesture>({ pointers: new Map(), origin: null, base: { dx: 0, dy: 0 }, pinchFrom: 0, moved: false });
  const frame = useRef(0);
  const moveEnds = useRef<LatLng[]>([]);
  const markerWaiters = useRef<Array<() => void>>([]);
  const created = useRef(false);
  const live = useRef(true);
  const callbacks = useRef(props);
  callbacks.current = props;

  const applyPan = () => {
    frame.current = 0;
    const el = layerRef.current;
    if (!el) return;
    const p = pan.current;
    el.style.transform = p === IDENTITY ? '' : `translate3d(${p.dx}px, ${p.dy}px, 0) scale(${p.scale})`;
  };
  const schedulePan = () => {
    if (frame.current) return;
    if (typeof requestAnimationFrame === 'function') frame.current = requestAnimationFrame(applyPan);
    else applyPan();
  };

  /** Commits a new view; the layer's transform is cleared in the same commit, so nothing jumps. */
  const moveTo = (center: LatLng, zoom: number, reportMove: boolean) => {
    const next = { center: normal(center), zoom: clampZoom(zoom) };
    viewRef.current = next;
    pan.current = IDENTITY;
    if (reportMove) moveEnds.current.push(next.center);
    setView(next);
  };

  /** The centre under the transformed layer, folded into a view. */
  const commitGesture = () => {
    const p = pan.current;
    const v = viewRef.current;
    if (p === IDENTITY) return;
    const c = project(v.center, v.zoom);
    const center = unproject({ x: c.x - p.dx / p.scale, y: c.y - p.dy / p.scale }, v.zoom);
    const zoom = p.scale === 1 ? v.zoom : clampZoom(v.zoom + Math.log2(p.scale));
    moveTo(center, zoom, p.dx !== 0 || p.dy !== 0);
  };

  const [controller] = useState<MapController>(() => ({
    setCenter(at) {
      if (!live.current || !validPoint(at)) return;
      // A gesture under way goes on from the new centre.
      moveTo(at, viewRef.current.zoom, true);
      if (gesture.current.pointers.size > 0) restage();
    },
    getCenter: () => viewRef.current.center,
    getZoom: () => viewRef.current.zoom,
    addMarker(at) {
      if (!live.current || !validPoint(at)) return Promise.resolve();
      markerRef.current = normal(at);
      return new Promise<void>((resolve) => {
        markerWaiters.current.push(resolve);
        setMarker(markerRef.current);
      });
    },
    moveMarker(to) {
      if (!live.current || !markerRef.current || !validPoint(to)) return;
      markerRef.current = normal(to);
      setMarker(markerRef.current);
    },
  }));

  useEffect(() => {
    live.current = true;
    if (!created.current) {
      created.current = true;
      // The creation's move-end is queued first, so moves made in onReady report after it.
      moveEnds.current.unshift(viewRef.current.center);
      callbacks.current.onReady?.(controller);
    }
    return () => {
      live.current = false;
      if (frame.current && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame.current);
      frame.current = 0;
    };
  }, [controller]);

  // Each commit: the layer's transform follows the gesture state (cleared after a move).
  useLayoutEffect(applyPan);

  // Each commit: report what it has drawn; moves asked for since wait for their own commit.
  useEffect(() => {
    if (!live.current) return;
    if (viewRef.current === view) for (const c of moveEnds.current.splice(0)) callbacks.current.onMoveEnd?.(c);
    if (markerRef.current === marker) for (const done of markerWaiters.current.splice(0)) done();
  });

  useEffect(
    () => () => {
      // Nobody waits forever on a map that is gone.
      for (const done of markerWaiters.current.splice(0)) done();
    },
    [],
  );

  const zoomBy = (step: number) => {
    if (gesture.current.pointers.size > 0) return;
    const v = viewRef.current;
    const zoom = clampZoom(v.zoom + step);
    if (zoom !== v.zoom) moveTo(v.center, zoom, false);
  };
  const zoomRef = useRef(zoomBy);
  zoomRef.current = zoomBy;

  useEffect(() => {
    const el = rootRef.current;
    if (!el) return;
    let acc = 0;
    let last = 0;
    // Not passive: the page must not scroll under the map.
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const now = e.timeStamp || Date.now();
      if (now - last > 400) acc = 0;
      last = now;
      acc += e.deltaY * (e.deltaMode === 1 ? 40 : e.deltaMode === 2 ? 800 : 1);
      if (Math.abs(acc) >= WHEEL_STEP) {
        zoomRef.current(acc < 0 ? 1 : -1);
        acc = 0;
      }
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, []);

  /** Starts the next stage of a gesture from the pointers now down, keeping the pan so far. */
  const restage = () => {
    const g = gesture.current;
    const pts = [...g.pointers.values()];
    g.base = { dx: pan.current.dx, dy: pan.current.dy };
    g.origin = pts.length === 1 ? pts[0] : null;
    g.pinchFrom = pts.length >= 2 ? spread(pts[0], pts[1]) : 0;
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if ((e.target as Element).closest?.('button')) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const g = gesture.current;
    if (g.pointers.size >= 2) return;
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // A pointer the browser no longer tracks: the gesture goes on without capture.
    }
    if (g.pointers.size === 0) g.moved = false;
    g.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    restage();
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g.pointers.has(e.pointerId)) return;
    g.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const pts = [...g.pointers.values()];
    if (pts.length >= 2 && g.pinchFrom > 0) {
      const scale = Math.max(0.25, Math.min(4, spread(pts[0], pts[1]) / g.pinchFrom));
      pan.current = { dx: g.base.dx, dy: g.base.dy, scale };
      g.moved = true;
    } else if (g.origin) {
      const dx = g.base.dx + e.clientX - g.origin.x;
      const dy = g.base.dy + e.clientY - g.origin.y;
      if (!g.moved && Math.hypot(dx, dy) < DRAG_SLOP_PX) return;
      g.moved = true;
      pan.current = { dx, dy, scale: pan.current.scale };
    }
    schedulePan();
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g.pointers.delete(e.pointerId)) return;
    if (g.pointers.size === 0) {
      if (g.moved) commitGesture();
      else if (pan.current !== IDENTITY) {
        pan.current = IDENTITY;
        schedulePan();
      }
      g.origin = null;
      return;
    }
    // A finger lifted from a pinch: settle the zoom, then pan on with the one left.
    if (pan.current.scale !== 1) commitGesture();
    restage();
  };

  const gridId = `qy-map-grid-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const { center, zoom } = view;
  const origin = useMemo(() => project(center, zoom), [center, zoom]);
  const dots = useMemo(
    () =>
      (places ?? [])
        .filter((p) => Number.isFinite(p.latitude) && Number.isFinite(p.longitude))
        .map((p) => at({ lat: p.latitude, lng: p.longitude }, center, zoom)),
    [places, center, zoom],
  );
  const me = myLocation && validPoint(myLocation) ? at(myLocation, center, zoom) : null;
  const pin = marker ? at(marker, center, zoom) : null;
  const pinSize = Style.w(MARKER_UNITS);
  const scale = scaleBar(center.lat, zoom, 90);
  const mod = (n: number) => ((n % GRID_PX) + GRID_PX) % GRID_PX;

  return (
    <div
      ref={rootRef}
      className={[styles.map, className].filter(Boolean).join(' ')}
      style={style}
      role="application"
      aria-label="地图"
      data-center={text(center)}
      data-zoom={zoom}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div ref={layerRef} className={styles.layer}>
        <svg className={styles.world} width="1" height="1" aria-hidden="true">
          <defs>
            <pattern id={gridId} x={-mod(origin.x)} y={-mod(origin.y)} width={GRID_PX} height={GRID_PX} patternUnits="userSpaceOnUse">
              <path d={`M${GRID_PX} 0H0V${GRID_PX}`} className={styles.gridLine} />
            </pattern>
          </defs>
          <rect x={-GRID_EXTENT_PX} y={-GRID_EXTENT_PX} width={2 * GRID_EXTENT_PX} height={2 * GRID_EXTENT_PX} fill={`url(#${gridId})`} />
          {dots.map((d, i) => (
            <circle key={i} cx={d.x} cy={d.y} r={5} className={styles.place} />
          ))}
          {me && (
            <circle cx={me.x} cy={me.y} r={7} className={styles.me} data-testid="map-my-location" data-position={text(myLocation!)} />
          )}
          {pin && (
            <image
              href={markerPicture()}
              x={pin.x - pinSize / 2}
              y={pin.y}
              width={pinSize}
              height={pinSize}
              data-testid="map-marker"
              data-position={text(marker!)}
            />
          )}
        </svg>
      </div>
      <div className={styles.scale} aria-hidden="true">
        <span className={styles.scaleLabel}>{scale.label}</span>
        <span className={styles.scaleBar} style={{ width: scale.px }} />
      </div>
      <div className={styles.zoom}>
        <button type="button" className={styles.zoomButton} aria-label="放大" disabled={zoom >= MAX_ZOOM} onClick={() => zoomBy(1)}>
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M12 5v14M5 12h14" />
          </svg>
        </button>
        <button type="button" className={styles.zoomButton} aria-label="缩小" disabled={zoom <= MIN_ZOOM} onClick={() => zoomBy(-1)}>
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M5 12h14" />
          </svg>
        </button>
      </div>
    </div>
  );
});
