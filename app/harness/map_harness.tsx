/**
 * A test-only page with nothing but the map view, for the browser test and the drag bench.
 * Query: lat, lng, zoom, dots (how many places around the centre), me (draw the own position),
 * marker=0 (no marker). What the map reports lands in `window.mapHarness`.
 */
import { createRoot } from 'react-dom/client';
import '@/common/theme.css';
import { watchScreenSize } from '@/common/screen';
import { MapView, type MapController } from '@/utils/map/map_view';

interface Harness {
  controller: MapController | null;
  moveEnds: string[];
  markerDrawn: boolean;
}

const q = new URLSearchParams(location.search);
const num = (key: string, def: number) => (q.has(key) && Number.isFinite(Number(q.get(key))) ? Number(q.get(key)) : def);
const center = { lat: num('lat', 30.259), lng: num('lng', 120.152) };

// Spread evenly but irregularly over about 2 × 2 km, the same for every run.
let seed = 7;
const rand = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
const places = Array.from({ length: num('dots', 0) }, () => ({
  latitude: center.lat + (rand() - 0.5) * 0.018,
  longitude: center.lng + (rand() - 0.5) * 0.021,
}));

const harness: Harness = { controller: null, moveEnds: [], markerDrawn: false };
(window as unknown as { mapHarness: Harness }).mapHarness = harness;

watchScreenSize();
createRoot(document.getElementById('root')!).render(
  <MapView
    center={center}
    zoom={num('zoom', 15)}
    places={places}
    myLocation={q.has('me') ? center : null}
    onReady={(c) => {
      harness.controller = c;
      if (q.get('marker') !== '0') void c.addMarker(center).then(() => (harness.markerDrawn = true));
    }}
    onMoveEnd={(c) => harness.moveEnds.push(`${c.lat.toFixed(6)},${c.lng.toFixed(6)}`)}
  />,
);
