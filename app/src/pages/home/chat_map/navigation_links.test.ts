import { describe, expect, it } from 'vitest';
import { coordinateText, iosEncode, MapApp, navigationLink } from './navigation_links';

const KEY = 'ABCDE-12345-FGHIJ-67890-KLMNO-PQRST';
const tricky = { title: 'A&B #1 店', lat: 39.0, lng: 116.41 };

describe('navigation links', () => {
  it.each([
    [
      'AMap, Android',
      MapApp.amap,
      'android',
      'androidamap://viewMap?sourceApplication=amap&lat=39.0&lon=116.41&dev=0&style=2&poiname=A%26B%20%231%20%E5%BA%97',
    ],
    [
      'AMap, iOS: the encoded title is not encoded again',
      MapApp.amap,
      'ios',
      'iosamap://viewMap?sourceApplication=amap&lat=39.0&lon=116.41&dev=0&style=2&poiname=A%26B%20%231%20%E5%BA%97',
    ],
    [
      'Tencent Maps, Android',
      MapApp.tencent,
      'android',
      `qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&tocoord=39.0,116.41&referer=${KEY}&debug=true&to=A%26B%20%231%20%E5%BA%97`,
    ],
    [
      'Baidu Maps, Android keeps the bar',
      MapApp.baidu,
      'android',
      'baidumap://map/direction?destination=name:A%26B%20%231%20%E5%BA%97|latlng:39.0,116.41&coord_type=bd09ll&mode=driving',
    ],
    [
      'Baidu Maps, iOS encodes the bar',
      MapApp.baidu,
      'ios',
      'baidumap://map/direction?destination=name:A%26B%20%231%20%E5%BA%97%7Clatlng:39.0,116.41&coord_type=bd09ll&mode=driving',
    ],
  ] as const)('%s', (_n, app, platform, link) => {
    const built = navigationLink(app, tricky, platform, KEY);
    expect(built).toBe(link);
    // The title reads back whole from the query, whatever it holds.
    const query = new URL(built.replace(/^[a-z]+:\/\//, 'http://x/')).searchParams;
    const title = app === MapApp.amap ? query.get('poiname') : app === MapApp.tencent ? query.get('to') : query.get('destination');
    expect(title).toContain('A&B #1 店');
  });

  it.each([
    [39.9, '39.9'],
    [39, '39.0'],
    [-0.5, '-0.5'],
    [116.40387397, '116.40387397'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('coordinate %s is written %s', (n, text) => {
    expect(coordinateText(n)).toBe(text);
  });

  it.each([
    ['kept characters stay', "az09@!#$&'()*+,-./:;=?_~", "az09@!#$&'()*+,-./:;=?_~"],
    ['an escape stays, a bare % does not', '%E5%BA%97 100%', '%E5%BA%97%20100%25'],
    ['blanks, bars and non-ASCII go as UTF-8 bytes', 'a b|天😀', 'a%20b%7C%E5%A4%A9%F0%9F%98%80'],
  ])('iOS encoding: %s', (_n, raw, encoded) => {
    expect(iosEncode(raw)).toBe(encoded);
  });
});
