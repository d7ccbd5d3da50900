import { clampPan, zoomAt, MAX_SCALE } from './zoom_pan';

describe('picture zoom', () => {
  it('keeps the point under the fingers still while zooming in', () => {
    const z = zoomAt({ scale: 1, x: 0, y: 0 }, 2, 100, 50, 400, 300);
    expect(z).toEqual({ scale: 2, x: -100, y: -50 });
    // The picture point under (100, 50) is still (100, 50): (100 - x) / scale.
    expect([(100 - z.x) / z.scale, (50 - z.y) / z.scale]).toEqual([100, 50]);
  });

  it.each([
    [0.2, 1],
    [100, MAX_SCALE],
  ])('limits a zoom by %s to scale %s', (factor, scale) => {
    expect(zoomAt({ scale: 1, x: 0, y: 0 }, factor, 0, 0, 400, 300).scale).toBe(scale);
  });

  it.each([
    [
      { scale: 1, x: 30, y: -30 },
      { scale: 1, x: 0, y: 0 },
    ],
    [
      { scale: 2, x: 50, y: -1000 },
      { scale: 2, x: 0, y: -300 },
    ],
    [
      { scale: 2, x: -120, y: -80 },
      { scale: 2, x: -120, y: -80 },
    ],
  ])('pans %j no further than the edges: %j', (s, clamped) => {
    expect(clampPan(s, 400, 300)).toEqual(clamped);
  });
});
