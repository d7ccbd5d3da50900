import { describe, expect, it } from 'vitest';
import { ADD_TILE, addPicture, imgParam, initialPictures, removePicture, type ReportPictures } from './report_pictures';

const url = (i: number) => `http://s/files/r/${i}.png`;
const withPictures = (n: number) => {
  let p = initialPictures();
  for (let i = 1; i <= n; i++) p = addPicture(p, url(i))!;
  return p;
};
const tiles = (p: ReportPictures) => p.list.filter((x) => x === ADD_TILE).length;

describe('report picture grid', () => {
  it.each<[string, () => ReportPictures, string[], boolean]>([
    ['starts with the add tile alone', () => initialPictures(), [ADD_TILE], true],
    ['adds in order before the tile', () => withPictures(3), [url(1), url(2), url(3), ADD_TILE], true],
    ['drops the tile at nine', () => withPictures(9), Array.from({ length: 9 }, (_, i) => url(i + 1)), false],
    ['brings one tile back after removing one of nine', () => removePicture(withPictures(9), 4), [1, 2, 3, 4, 6, 7, 8, 9].map(url).concat(ADD_TILE), true],
    ['two added, one removed: one picture and one tile', () => removePicture(withPictures(2), 0), [url(2), ADD_TILE], true],
  ])('%s', (_n, make, list, canAdd) => {
    const p = make();
    expect(p.list).toEqual(list);
    expect(p.canAdd).toBe(canAdd);
    expect(tiles(p)).toBe(canAdd ? 1 : 0);
  });

  it('refuses a tenth picture and leaves the nine', () => {
    const nine = withPictures(9);
    expect(addPicture(nine, url(10))).toBeNull();
    expect(nine.list).toHaveLength(9);
  });

  it.each([
    [0, ''],
    [1, url(1)],
    [3, [1, 2, 3].map(url).join(',')],
  ])('sends %i pictures as "%s"', (n, img) => {
    expect(imgParam(withPictures(n))).toBe(img);
  });
});
