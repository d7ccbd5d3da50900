import { metresPerPixel, offsetOf, project, scaleBar, unproject, worldSize } from './mercator';

describe('Web-Mercator projection', () => {
  it.each([
    [0, 0],
    [39.9042, 116.4074],
    [30.2590, 120.152],
    [-33.8688, 151.2093],
    [85, -179.999],
    [-85, 179.999],
  ])('round-trips %f, %f at every zoom', (lat, lng) => {
    for (const zoom of [3, 15, 18, 19]) {
      const back = unproject(project({ lat, lng }, zoom), zoom);
      expect(back.lat).toBeCloseTo(lat, 9);
      expect(back.lng).toBeCloseTo(lng, 9);
    }
  });

  it.each<[string, { lat: number; lng: number }, number, { x: number; y: number }]>([
    ['the origin sits mid-world', { lat: 0, lng: 0 }, 0, { x: 128, y: 128 }],
    ['the date line is the left edge', { lat: 0, lng: -180 }, 1, { x: 0, y: 256 }],
    ['north is up (smaller y)', { lat: 85.0511287798, lng: 180 }, 0, { x: 256, y: 0 }],
    ['latitudes past the limit are clamped', { lat: 89.9, lng: 0 }, 0, { x: 128, y: 0 }],
  ])('%s', (_, p, zoom, expected) => {
    const pt = project(p, zoom);
    expect(pt.x).toBeCloseTo(expected.x, 6);
    expect(pt.y).toBeCloseTo(expected.y, 6);
  });

  it('doubles the world per zoom level and halves the ground per pixel', () => {
    expect(worldSize(18) / worldSize(17)).toBe(2);
    expect(metresPerPixel(0, 0)).toBeCloseTo(156543.03, 1);
    expect(metresPerPixel(60, 15)).toBeCloseTo(metresPerPixel(0, 15) / 2, 6);
  });

  it('measures offsets the short way across the date line', () => {
    const east = offsetOf({ lat: 0, lng: -179.99 }, { lat: 0, lng: 179.99 }, 10);
    expect(east.x).toBeGreaterThan(0);
    expect(east.x).toBeLessThan(20);
  });

  it.each<[number, number, string]>([
    [39.9, 18, '20米'],
    [39.9, 15, '200米'],
    [30.26, 10, '10公里'],
    [0, 3, '1000公里'],
  ])('scale bar at latitude %f zoom %i reads %s and fits', (lat, zoom, label) => {
    const bar = scaleBar(lat, zoom, 90);
    expect(bar.label).toBe(label);
    expect(bar.px).toBeGreaterThan(30);
    expect(bar.px).toBeLessThanOrEqual(90);
  });
});
