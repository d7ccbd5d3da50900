import { distanceMetres } from './mercator';
import type { PlaceProvider } from './place_provider';
import { PlaceLimits, type AroundOptions, type LatLng, type PagingOptions, type Place, type PlaceFixture, type PlacePage } from './types';

const inRange = (n: number, min: number, max: number) => Number.isInteger(n) && n >= min && n <= max;

/**
 * The reference server's searches over its seed file, in memory: the same order, limits and
 * paging, for tests and for pages that run without a server.
 */
export class MemoryPlaceService implements PlaceProvider {
  constructor(private readonly fixture: PlaceFixture) {}

  async around(center: LatLng, { radius = PlaceLimits.defaultRadius, page = 1, pageSize = PlaceLimits.defaultPageSize }: AroundOptions = {}): Promise<PlacePage | null> {
    if (!Number.isFinite(center.lat) || !Number.isFinite(center.lng) || Math.abs(center.lat) > 90 || Math.abs(center.lng) > 180) return null;
    if (!inRange(radius, 1, PlaceLimits.maxRadius) || !this.paging(page, pageSize)) return null;
    const hits = this.fixture.places
      .map((p, i) => ({ p, i, d: distanceMetres(center, { lat: p.latitude, lng: p.longitude }) }))
      .filter((h) => h.d <= radius)
      .sort((a, b) => a.d - b.d || a.i - b.i);
    return this.pageOf(hits.map((h) => h.p), page, pageSize);
  }

  async keyword(text: string, city: string, { page = 1, pageSize = PlaceLimits.defaultPageSize }: PagingOptions = {}): Promise<PlacePage | null> {
    if (!this.paging(page, pageSize)) return null;
    const kw = text.trim().toLowerCase();
    const c = city.trim();
    if (kw === '') return { list: [], total: 0 };
    const inCity = this.fixture.places.filter((p) => c === '' || p.city === c);
    // Title hits before address-only hits, each in seed order.
    const byTitle = inCity.filter((p) => p.title.toLowerCase().includes(kw));
    const byAddress = inCity.filter((p) => !p.title.toLowerCase().includes(kw) && p.address.toLowerCase().includes(kw));
    return this.pageOf([...byTitle, ...byAddress], page, pageSize);
  }

  async reverseCity(lat: number, lng: number): Promise<string> {
    let best = '';
    let bestD = Infinity;
    for (const c of this.fixture.cities) {
      const d = distanceMetres({ lat, lng }, { lat: c.latitude, lng: c.longitude });
      if (d <= PlaceLimits.cityReach && d < bestD) [best, bestD] = [c.name, d];
    }
    return best;
  }

  private paging(page: number, pageSize: number): boolean {
    return inRange(page, 1, 1_000_000) && inRange(pageSize, 1, PlaceLimits.maxPageSize);
  }

  private pageOf(all: ReadonlyArray<Place>, page: number, pageSize: number): PlacePage {
    const list = all
      .slice((page - 1) * pageSize, page * pageSize)
      .map(({ title, address, latitude, longitude }) => ({ title, address, latitude, longitude }));
    return { list, total: all.length };
  }
}
