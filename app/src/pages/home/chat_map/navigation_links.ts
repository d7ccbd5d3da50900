/** The links that hand a place to a map application for navigation, in each application's scheme. */

/** Which form of the links to build; the web build takes the Android form. */
export type LinkPlatform = 'android' | 'ios';

export const MapApp = { amap: 0, tencent: 1, baidu: 2 } as const;
export type MapApp = (typeof MapApp)[keyof typeof MapApp];

export interface LinkPlace {
  title: string;
  lat: number;
  lng: number;
}

export const linkPlatformOf = (platform: string): LinkPlatform => (platform === 'ios' ? 'ios' : 'android');

/** The shortest decimal text that reads back as the same number; a whole number keeps ".0". */
export function coordinateText(n: number): string {
  const s = String(n);
  return Number.isInteger(n) && !/e/i.test(s) ? `${s}.0` : s;
}

/** A lone surrogate cannot be percent-encoded; it goes as the replacement character. */
const wellFormed = (s: string) => s.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');

// Kept as they are when the whole iOS link is encoded.
const IOS_KEEP = /[A-Za-z0-9@!#$&'()*+,\-./:;=?_~]/;

/**
 * The iOS form: every character outside the kept set goes as its UTF-8 bytes percent-encoded. A
 * "%" that already starts an escape stays, so the title (encoded once) is not encoded twice.
 */
export function iosEncode(raw: string): string {
  const link = wellFormed(raw);
  let out = '';
  for (let i = 0; i < link.length; i++) {
    const c = link[i];
    if (c === '%' && /^[0-9A-Fa-f]{2}$/.test(link.slice(i + 1, i + 3))) out += c;
    else if (IOS_KEEP.test(c)) out += c;
    else {
      const cp = link.codePointAt(i)!;
      const ch = String.fromCodePoint(cp);
      out += encodeURIComponent(ch).replace(/[!'()*]/g, (x) => `%${x.charCodeAt(0).toString(16).toUpperCase()}`);
      i += ch.length - 1;
    }
  }
  return out;
}

/**
 * The navigation link of `app` to `place`. The title is percent-encoded once, so an "&", "#" or
 * blank in it cannot cut the query short; the coordinates go as stored (no datum conversion).
 */
export function navigationLink(app: MapApp, place: LinkPlace, platform: LinkPlatform, tencentKey: string): string {
  const title = encodeURIComponent(wellFormed(place.title));
  const lat = coordinateText(place.lat);
  const lng = coordinateText(place.lng);
  let link: string;
  switch (app) {
    case MapApp.amap:
      link = `${platform}amap://viewMap?sourceApplication=amap&lat=${lat}&lon=${lng}&dev=0&style=2&poiname=${title}`;
      break;
    case MapApp.tencent:
      link = `qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&tocoord=${lat},${lng}&referer=${tencentKey}&debug=true&to=${title}`;
      break;
    case MapApp.baidu:
      link = `baidumap://map/direction?destination=name:${title}|latlng:${lat},${lng}&coord_type=bd09ll&mode=driving`;
      break;
  }
  return platform === 'ios' ? iosEncode(link) : link;
}
