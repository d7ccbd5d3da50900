import { LocationService } from './location_service';
import { MemoryPlaceService } from './memory_place_service';
import { PlaceService } from './place_service';
import type { PlaceProvider } from './place_provider';

type Answer = { lat: number; lng: number } | { error: number } | 'silent';

let asked: PositionOptions[];
function platform(answer: Answer | null) {
  asked = [];
  const geolocation =
    answer === null
      ? undefined
      : {
          getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback, opts: PositionOptions) {
            asked.push(opts);
            if (answer === 'silent') return;
            if ('error' in answer) setTimeout(() => fail({ code: answer.error, message: 'no' } as GeolocationPositionError), 5);
            else setTimeout(() => ok({ coords: { latitude: answer.lat, longitude: answer.lng } } as GeolocationPosition), 5);
          },
        };
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
}

beforeEach(() => {
  vi.useFakeTimers();
  PlaceService.use(new MemoryPlaceService({ cities: [{ name: '杭州市', latitude: 30.2741, longitude: 120.1551 }], places: [] }));
});
afterEach(() => {
  vi.useRealTimers();
  PlaceService.use(null);
  Object.defineProperty(navigator, 'geolocation', { value: undefined, configurable: true });
});

describe('one position fix', () => {
  it.each<[string, Answer | null, number, object | null]>([
    ['a fix comes with its city', { lat: 30.259, lng: 120.152 }, 10, { lat: 30.259, lng: 120.152, city: '杭州市' }],
    ['a fix far from every city has an empty city', { lat: 0.5, lng: 0.5 }, 10, { lat: 0.5, lng: 0.5, city: '' }],
    ['a refusal gives null', { error: 1 }, 10, null],
    ['a position that cannot be found gives null', { error: 2 }, 10, null],
    ['no answer within 10 s gives null', 'silent', 10_000, null],
    ['a browser without geolocation gives null', null, 0, null],
  ])('%s', async (_, answer, waitMs, expected) => {
    platform(answer);
    const fix = LocationService.locateOnce();
    await vi.advanceTimersByTimeAsync(waitMs);
    expect(await fix).toEqual(expected);
  });

  it('still waits at 9.9 s, and asks the platform for a fresh, precise fix within 10 s', async () => {
    platform('silent');
    let settled = false;
    void LocationService.locateOnce().then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(9_900);
    expect(settled).toBe(false);
    expect(asked).toEqual([{ enableHighAccuracy: true, timeout: 10_000, maximumAge: 0 }]);
    await vi.advanceTimersByTimeAsync(100);
    expect(settled).toBe(true);
  });

  it('keeps the fix when the city lookup fails', async () => {
    const failing: PlaceProvider = { around: async () => null, keyword: async () => null, reverseCity: () => Promise.reject(new Error('down')) };
    PlaceService.use(failing);
    platform({ lat: 31.2, lng: 121.4 });
    const fix = LocationService.locateOnce();
    await vi.advanceTimersByTimeAsync(10);
    expect(await fix).toEqual({ lat: 31.2, lng: 121.4, city: '' });
  });
});
