/** Maps and places: import from here, and only from screens that load lazily. */
export type { AroundOptions, LatLng, LocationFix, PagingOptions, Place, PlaceFixture, PlacePage } from './types';
export { PlaceLimits } from './types';
export type { PlaceProvider } from './place_provider';
export { GeoPaths, LocalPlaceService, PlaceService } from './place_service';
export { MemoryPlaceService } from './memory_place_service';
export { LocationService } from './location_service';
export { MapSdk, type SdkPart } from './map_sdk';
export type { MapController, MapViewProps } from './map_view';
export { MapView } from './map_view_lazy';
