import { isJsonObject } from '@im/json';
import { Data } from '@/utils/data';
import { Service, type ReplyMap } from '@/utils/service';
import type { PlaceProvider } from './place_provider';
import { PlaceLimits, type AroundOptions, type LatLng, type PagingOptions, type Place, type PlacePage } from './types';

/** The reference server's place routes; the request client adds the login token. */
export const GeoPaths = {
  around: '/geo/around',
  text: '/geo/text',
  regeo: '/geo/regeo',
} as const;

function placeOf(v: unknown): Place | null {
  if (!isJsonObject(v)) return null;
  const latitude = Data.doubles(v.latitude);
  const longitude = Data.doubles(v.longitude);
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { title: Data.string(v.title), address: Data.string(v.address), latitude, longitude };
}

function pageOf(reply: ReplyMap | null): PlacePage | null {
  if (!reply || !isJsonObject(reply.data)) return null;
  const list = Array.isArray(reply.data.list) ? reply.data.list.map(placeOf).filter((p): p is Place => p !== null) : [];
  return { list, total: Data.ints(reply.data.total) };
}

/** Places from the reference server's seeded table, through the plain request client. */
export class LocalPlaceService implements PlaceProvider {
  async around(center: LatLng, { radius = PlaceLimits.defaultRadius, page = 1, pageSize = PlaceLimits.defaultPageSize }: AroundOptions = {}) {
    return pageOf(
      await Service.get(GeoPaths.around, {
        lat: String(center.lat),
        lng: String(center.lng),
        radius: String(radius),
        page: String(page),
        page_size: String(pageSize),
      }),
    );
  }

  async keyword(text: string, city: string, { page = 1, pageSize = PlaceLimits.defaultPageSize }: PagingOptions = {}) {
    // The server answers an empty keyword with nothing; no need to ask.
    if (text.trim() === '') return { list: [], total: 0 };
    return pageOf(await Service.get(GeoPaths.text, { keyword: text, city, page: String(page), page_size: String(pageSize) }));
  }

  async reverseCity(lat: number, lng: number) {
    const reply = await Service.get(GeoPaths.regeo, { lat: String(lat), lng: String(lng) });
    return reply && isJsonObject(reply.data) ? Data.string(reply.data.city) : '';
  }
}

/** The place searches of the app; tests swap the provider (`use`). */
export class PlaceService {
  private static provider: PlaceProvider = new LocalPlaceService();

  /** Swaps the provider; null restores the server one. */
  static use(provider: PlaceProvider | null): void {
    PlaceService.provider = provider ?? new LocalPlaceService();
  }

  static around(center: LatLng, opts?: AroundOptions): Promise<PlacePage | null> {
    return PlaceService.provider.around(center, opts);
  }

  static keyword(text: string, city: string, opts?: PagingOptions): Promise<PlacePage | null> {
    return PlaceService.provider.keyword(text, city, opts);
  }

  static reverseCity(lat: number, lng: number): Promise<string> {
    return PlaceService.provider.reverseCity(lat, lng);
  }
}
