/** A point in WGS-84 degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** A place as the searches answer it and as a location message carries it. */
export interface Place {
  title: string;
  address: string;
  latitude: number;
  longitude: number;
}

/** One page of places and how many match in all. */
export interface PlacePage {
  list: Place[];
  total: number;
}

/** A position fix and its city ("" when none is near). */
export interface LocationFix extends LatLng {
  city: string;
}

export interface AroundOptions {
  /** Metres, 1 to 50,000; 1,000 by default. */
  radius?: number;
  /** From 1. */
  page?: number;
  /** 1 to 50; 20 by default. */
  pageSize?: number;
}

export interface PagingOptions {
  page?: number;
  pageSize?: number;
}

/** The seeded places and city centres, the same file the reference server loads. */
export interface PlaceFixture {
  cities: ReadonlyArray<{ name: string; latitude: number; longitude: number }>;
  places: ReadonlyArray<Place & { city: string }>;
}

export const PlaceLimits = {
  defaultRadius: 1000,
  maxRadius: 50_000,
  defaultPageSize: 20,
  maxPageSize: 50,
  /** A point belongs to the nearest city centre within this many metres. */
  cityReach: 100_000,
} as const;
