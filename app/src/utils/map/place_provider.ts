import type { AroundOptions, LatLng, PagingOptions, PlacePage } from './types';

/**
 * Searches for places. A failed request answers null (the request client has shown why); an
 * empty answer is an empty page.
 */
export interface PlaceProvider {
  /** Places within the radius of `center`, nearest first. */
  around(center: LatLng, opts?: AroundOptions): Promise<PlacePage | null>;
  /** Places whose title or address holds `text`, in `city` ("" for every city); an empty text finds nothing. */
  keyword(text: string, city: string, opts?: PagingOptions): Promise<PlacePage | null>;
  /** The city of a point, "" when none is near or the request failed. */
  reverseCity(lat: number, lng: number): Promise<string>;
}
