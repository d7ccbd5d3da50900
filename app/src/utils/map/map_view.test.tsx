import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { screenSize } from '@/common/screen';
import { MapView, type MapController, type MapViewProps } from './map_view';
import { project, unproject } from './mercator';
import type { LatLng } from './types';

const C0 = { lat: 30.259, lng: 120.152 };
const X = { lat: 31.2335, lng: 121.5055 };
const fmt = (p: LatLng) => `${p.lat.toFixed(6)},${p.lng.toFixed(6)}`;
/** The centre after the content was pulled by (dx, dy) pixels. */
const pulled = (c: LatLng, zoom: number, dx: number, dy: number) => {
  const w = project(c, zoom);
  return unproject({ x: w.x - dx, y: w.y - dy }, zoom);
};

function mount(props: Partial<MapViewProps> = {}, strict = false) {
  const events: string[] = [];
  let controller: MapController | null = null;
  const ui = (extra: Partial<MapViewProps> = {}) => (
    <MapView
      center={C0}
      zoom={15}
      {...props}
      {...extra}
      onReady={(c) => {
        controller = c;
        events.push('ready');
        props.onReady?.(c);
      }}
      onMoveEnd={(c) => events.push(`end ${fmt(c)}`)}
    />
  );
  const wrap = (node: React.ReactElement) => (strict ? <StrictMode>{node}</StrictMode> : node);
  const r = render(wrap(ui()));
  const map = screen.getByRole('application', { name: '地图' });
  return {
    events,
    map,
    ctrl: () => controller!,
    rerender: (extra: Partial<MapViewProps>) => r.rerender(wrap(ui(extra))),
    layer: () => map.firstElementChild as HTMLElement,
  };
}

type Pt = [number, number];
function gesture(map: HTMLElement, path: Pt[], pointerType = 'mouse', pointerId = 1) {
  const [first, ...rest] = path;
  fireEvent.pointerDown(map, { pointerId, pointerType, button: 0, clientX: first[0], clientY: first[1] });
  for (const [x, y] of rest) fireEvent.pointerMove(map, { pointerId, pointerType, clientX: x, clientY: y });
  const [x, y] = path[path.length - 1];
  fireEvent.pointerUp(map, { pointerId, pointerType, clientX: x, clientY: y });
}

beforeEach(() => screenSize.set(375, 667));
afterEach(() => {
  cleanup();
  screenSize.set(750, 1334);
});

describe('when the map reports a move end', () => {
  const dragged = fmt(pulled(C0, 15, -100, -50));
  it.each<[string, (m: ReturnType<typeof mount>) => void, string[]]>([
    ['once when created, after onReady', () => {}, []],
    ['after a programmatic move', (m) => m.ctrl().setCenter(X), [`end ${fmt(X)}`]],
    ['after a programmatic move that keeps the centre', (m) => m.ctrl().setCenter(C0), [`end ${fmt(C0)}`]],
    ['after each of two moves in one go', (m) => (m.ctrl().setCenter(X), m.ctrl().setCenter(C0)), [`end ${fmt(X)}`, `end ${fmt(C0)}`]],
    ['after a mouse drag', (m) => gesture(m.map, [[200, 300], [150, 280], [100, 250]]), [`end ${dragged}`]],
    ['after a touch drag', (m) => gesture(m.map, [[200, 300], [100, 250]], 'touch'), [`end ${dragged}`]],
    ['not after a tap that wobbles 2 px', (m) => gesture(m.map, [[200, 300], [202, 300]]), []],
    ['not after a right-button drag', (m) => (fireEvent.pointerDown(m.map, { pointerId: 1, pointerType: 'mouse', button: 2, clientX: 0, clientY: 0 }), fireEvent.pointerMove(m.map, { pointerId: 1, clientX: 90, clientY: 0 }), fireEvent.pointerUp(m.map, { pointerId: 1 })), []],
    ['not after zooming by the buttons', (_m) => (fireEvent.click(screen.getByLabelText('放大')), fireEvent.click(screen.getByLabelText('缩小'))), []],
    ['not after zooming by the wheel', (m) => fireEvent.wheel(m.map, { deltaY: -120 }), []],
    ['not after adding or moving the marker', (m) => (void m.ctrl().addMarker(X), m.ctrl().moveMarker(C0)), []],
    ['not when a new centre prop arrives (the prop is the first centre only)', (m) => m.rerender({ center: X }), []],
    ['not when the places change', (m) => m.rerender({ places: [{ latitude: 30.26, longitude: 120.15 }] }), []],
  ])('%s', (_, act_, more) => {
    const m = mount();
    act(() => act_(m));
    expect(m.events).toEqual(['ready', `end ${fmt(C0)}`, ...more]);
  });

  it('reports a move made inside onReady after the creation, each once, also under StrictMode', () => {
    const m = mount({ onReady: (c) => c.setCenter(X) }, true);
    expect(m.events).toEqual(['ready', `end ${fmt(C0)}`, `end ${fmt(X)}`]);
    expect(m.map.dataset.center).toBe(fmt(X));
  });

  it('a drag moves one layer and renders nothing until it ends; the reported centre is the one shown', async () => {
    const m = mount();
    fireEvent.pointerDown(m.map, { pointerId: 1, pointerType: 'mouse', button: 0, clientX: 200, clientY: 300 });
    fireEvent.pointerMove(m.map, { pointerId: 1, clientX: 100, clientY: 250 });
    await act(() => new Promise((r) => requestAnimationFrame(r)));
    expect(m.layer().style.transform).toBe('translate3d(-100px, -50px, 0) scale(1)');
    expect(m.map.dataset.center).toBe(fmt(C0));
    act(() => void fireEvent.pointerUp(m.map, { pointerId: 1, clientX: 100, clientY: 250 }));
    expect(m.layer().style.transform).toBe('');
    expect(m.map.dataset.center).toBe(dragged);
    // Dragged left and up: the map now looks further east and south.
    const [lat, lng] = dragged.split(',').map(Number);
    expect(lng).toBeGreaterThan(C0.lng);
    expect(lat).toBeLessThan(C0.lat);
  });

  it('a drag under way when the app moves the map goes on from the new centre', () => {
    const m = mount();
    fireEvent.pointerDown(m.map, { pointerId: 1, pointerType: 'touch', clientX: 200, clientY: 300 });
    fireEvent.pointerMove(m.map, { pointerId: 1, pointerType: 'touch', clientX: 150, clientY: 300 });
    act(() => m.ctrl().setCenter(X));
    fireEvent.pointerMove(m.map, { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: 300 });
    act(() => void fireEvent.pointerUp(m.map, { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: 300 }));
    expect(m.events.slice(2)).toEqual([`end ${fmt(X)}`, `end ${fmt(pulled(X, 15, -50, 0))}`]);
  });
});

describe('zoom', () => {
  it('steps by the buttons within 3–19, by whole wheel notches, and by a pinch', () => {
    const m = mount({ zoom: 18 });
    const zoom = () => Number(m.map.dataset.zoom);
    act(() => void fireEvent.click(screen.getByLabelText('放大')));
    expect([zoom(), (screen.getByLabelText('放大') as HTMLButtonElement).disabled]).toEqual([19, true]);
    act(() => void fireEvent.wheel(m.map, { deltaY: 60 }));
    expect(zoom()).toBe(19);
    act(() => void fireEvent.wheel(m.map, { deltaY: 60 }));
    expect(zoom()).toBe(18);
    // Two fingers spread from 100 px to 200 px apart: twice the scale, one level.
    fireEvent.pointerDown(m.map, { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: 300 });
    fireEvent.pointerDown(m.map, { pointerId: 2, pointerType: 'touch', clientX: 200, clientY: 300 });
    fireEvent.pointerMove(m.map, { pointerId: 2, pointerType: 'touch', clientX: 300, clientY: 300 });
    act(() => void fireEvent.pointerUp(m.map, { pointerId: 2, pointerType: 'touch' }));
    fireEvent.pointerUp(m.map, { pointerId: 1, pointerType: 'touch' });
    expect(zoom()).toBe(19);
    expect(m.map.dataset.center).toBe(fmt(C0));
  });

  it.each([
    [3, '放大', '缩小'],
    [30, '缩小', '放大'],
  ])('a first zoom of %i is held within the range', (z, enabled, disabled) => {
    mount({ zoom: z });
    expect((screen.getByLabelText(enabled) as HTMLButtonElement).disabled).toBe(false);
    expect((screen.getByLabelText(disabled) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('what the map draws', () => {
  it('hangs the marker from its top centre at the point, after addMarker resolves; moveMarker before it does nothing', async () => {
    const m = mount();
    act(() => m.ctrl().moveMarker(X));
    expect(screen.queryByTestId('map-marker')).toBeNull();
    let drawnWhenResolved: boolean | null = null;
    act(() => {
      void m
        .ctrl()
        .addMarker(pulled(C0, 15, -30, -40))
        .then(() => (drawnWhenResolved = screen.queryByTestId('map-marker') !== null));
    });
    await act(async () => {});
    expect(drawnWhenResolved).toBe(true);
    const pin = screen.getByTestId('map-marker');
    // 80 units at 375 px wide are 40 px; the point lies 30 px right of and 40 px below the centre.
    expect(['x', 'y', 'width', 'height'].map((a) => Number(pin.getAttribute(a)))).toEqual([10, 40, 40, 40]);
  });

  it('draws a dot per place, the own position, and a scale bar for the latitude', () => {
    mount({ places: [{ latitude: 30.26, longitude: 120.15 }, { latitude: 30.25, longitude: 120.16 }, { latitude: NaN, longitude: 1 }], myLocation: C0 });
    expect(document.querySelectorAll('circle')).toHaveLength(3);
    expect(screen.getByTestId('map-my-location').getAttribute('cx')).toBe('0');
    expect(screen.getByText('200米')).toBeTruthy();
  });
});

it('the map view the layer exports loads on first draw and then reports like the eager one', async () => {
  const { MapView: Lazy } = await import('./index');
  const events: string[] = [];
  render(<Lazy center={C0} zoom={18} onReady={() => events.push('ready')} onMoveEnd={(c) => events.push(`end ${fmt(c)}`)} />);
  const map = await screen.findByRole('application', { name: '地图' });
  expect(map.dataset.zoom).toBe('18');
  expect(events).toEqual(['ready', `end ${fmt(C0)}`]);
});
