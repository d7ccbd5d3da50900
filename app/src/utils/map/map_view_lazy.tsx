import { lazy, Suspense } from 'react';
import type { MapViewProps } from './map_view';

const Loaded = lazy(() => import('./map_view').then((m) => ({ default: m.MapView })));

/**
 * The map view, its code fetched when first drawn, so no screen's chunk carries it. Until then
 * an empty map-coloured area holds its place; `onReady` comes once the real view is up.
 */
export function MapView(props: MapViewProps) {
  return (
    <Suspense fallback={<div className={props.className} style={{ width: '100%', height: '100%', background: '#f4f5f7', ...props.style }} />}>
      <Loaded {...props} />
    </Suspense>
  );
}
