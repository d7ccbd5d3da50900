import { isJsonObject } from '@im/json';
import { Data } from '@/utils/data';
import type { Place } from '@/utils/map/types';

/** The place the location picker answers: what a location message and a note's place carry. */
export type LocationPick = Place;

/** The picker's close result: the chosen place, or an empty map when the user cancelled. */
export type LocationPickResult = LocationPick | Record<string, never>;

/** The location picker's route; it takes no arguments. */
export const AMAP_ROUTE = '/Amap';

/** The place a closed picker answered; null when it was cancelled or closed without one. */
export function pickedLocation(result: unknown): LocationPick | null {
  if (!isJsonObject(result) || !('title' in result)) return null;
  return {
    title: Data.string(result.title),
    address: Data.string(result.address),
    latitude: Data.doubles(result.latitude),
    longitude: Data.doubles(result.longitude),
  };
}
