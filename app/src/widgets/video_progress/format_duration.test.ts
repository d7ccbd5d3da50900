import { formatDuration, ratioAt, thumbLeft, wholeSeconds } from './format_duration';

describe('video times', () => {
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [65, '01:05'],
    [600, '10:00'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [-3, '00:00'],
    [NaN, '00:00'],
    [Infinity, '00:00'],
  ])('formatDuration(%s) is %s', (s, text) => {
    expect(formatDuration(s)).toBe(text);
  });

  it.each([
    [6.4, 6],
    [0.9, 0],
    [Infinity, 0],
    [NaN, 0],
  ])('a length of %s s counts as %i whole seconds', (d, s) => {
    expect(wholeSeconds(d)).toBe(s);
  });

  it.each([
    ['half-way', 3, 6, 'min(50%, calc(100% - 4px))'],
    ['at the end', 6, 6, 'calc(100% - 4px)'],
    ['a clip under a second', 0, 0, 'calc(100% - 4px)'],
    ['an unknown length while playing', 3, 0, 'calc(100% - 4px)'],
  ])('puts the thumb %s', (_, current, total, left) => {
    expect(thumbLeft(current, total)).toBe(left);
  });

  it.each([
    [150, 0.5],
    [20, 0],
    [400, 1],
  ])('a pointer at x=%i on a track from 100 to 200 is at %s', (x, r) => {
    expect(ratioAt(x, 100, 100)).toBe(r);
  });

  it('a track not yet laid out seeks to 0', () => {
    expect(ratioAt(50, 0, 0)).toBe(0);
  });
});
