import { test as base, expect, type Page } from '@playwright/test';
import { project, unproject } from '../app/src/utils/map/mercator';
import { HARNESS_DIR } from './support/harness';
import { startServer } from './support/server';

/** The map harness page of a fresh reference server that serves the test-only pages. */
const test = base.extend<{ harness: string }>({
  // eslint-disable-next-line no-empty-pattern
  harness: async ({}, use) => {
    const s = await startServer({ QY_APP_DIR: HARNESS_DIR });
    await use(`${s.url}/map.html`);
    await s.stop();
  },
});

const START = { lat: 30.259, lng: 120.152 };
const fmt = (p: { lat: number; lng: number }) => `${p.lat.toFixed(6)},${p.lng.toFixed(6)}`;
const moveEnds = (page: Page) => page.evaluate(() => (window as unknown as { mapHarness: { moveEnds: string[] } }).mapHarness.moveEnds);

async function drag(page: Page, kind: 'mouse' | 'touch', from: { x: number; y: number }, by: { x: number; y: number }) {
  const steps = 8;
  const point = (i: number) => ({ x: from.x + (by.x * i) / steps, y: from.y + (by.y * i) / steps });
  if (kind === 'mouse') {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    for (let i = 1; i <= steps; i++) await page.mouse.move(point(i).x, point(i).y);
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(i)] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Where the marker's picture hangs from: the middle of its top edge, relative to the map's centre. */
async function markerTip(page: Page) {
  const map = (await page.getByRole('application', { name: '地图' }).boundingBox())!;
  const pin = (await page.getByTestId('map-marker').boundingBox())!;
  return { x: pin.x + pin.width / 2 - (map.x + map.width / 2), y: pin.y - (map.y + map.height / 2), w: pin.width, h: pin.height };
}

for (const kind of ['mouse', 'touch'] as const) {
  test(`a ${kind} drag pans the map and the marker with it; zoom and a programmatic move keep the marker on its point`, async ({ page, harness }) => {
    await page.goto(`${harness}?lat=${START.lat}&lng=${START.lng}&zoom=15&dots=30&me=1`);
    const map = page.getByRole('application', { name: '地图' });
    await expect(map).toHaveAttribute('data-center', fmt(START));
    await expect.poll(() => page.evaluate(() => (window as unknown as { mapHarness: { markerDrawn: boolean } }).mapHarness.markerDrawn)).toBe(true);
    expect(await moveEnds(page)).toEqual([fmt(START)]);
    // 80 units at 375 px are 40 px, hung from the top centre at the point.
    const tip = await markerTip(page);
    expect([tip.w, tip.h]).toEqual([40, 40]);
    expect(Math.abs(tip.x) + Math.abs(tip.y)).toBeLessThan(1);

    const box = (await map.boundingBox())!;
    await drag(page, kind, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, { x: -120, y: -80 });
    const w = project(START, 15);
    const expected = fmt(unproject({ x: w.x + 120, y: w.y + 80 }, 15));
    await expect(map).toHaveAttribute('data-center', expected);
    expect(await moveEnds(page)).toEqual([fmt(START), expected]);
    const moved = await markerTip(page);
    expect(moved.x).toBeCloseTo(-120, 0);
    expect(moved.y).toBeCloseTo(-80, 0);
    const me = (await page.getByTestId('map-my-location').boundingBox())!;
    expect(me.x + me.width / 2 - (box.x + box.width / 2)).toBeCloseTo(-120, 0);

    await page.getByRole('button', { name: '放大' }).click();
    await expect(map).toHaveAttribute('data-zoom', '16');
    const zoomed = await markerTip(page);
    expect(zoomed.x).toBeCloseTo(-240, 0);
    expect(zoomed.y).toBeCloseTo(-160, 0);

    await page.evaluate(
      ([lat, lng]) => (window as unknown as { mapHarness: { controller: { setCenter(p: object): void } } }).mapHarness.controller.setCenter({ lat, lng }),
      [START.lat, START.lng],
    );
    await expect(map).toHaveAttribute('data-center', fmt(START));
    expect(await moveEnds(page)).toEqual([fmt(START), expected, fmt(START)]);
    const back = await markerTip(page);
    expect(Math.abs(back.x) + Math.abs(back.y)).toBeLessThan(1);
  });
}
