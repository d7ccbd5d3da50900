import { Capacitor } from '@capacitor/core';
import { logW } from '@/utils/log';
import { PlaceService } from './place_service';
import type { LatLng, LocationFix } from './types';

const FIX_TIMEOUT_MS = 10_000;

const pointOf = (lat: unknown, lng: unknown): LatLng | null =>
  typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;

async function nativeFix(): Promise<LatLng | null> {
  const { Geolocation } = await import('@capacitor/geolocation');
  const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS, maximumAge: 0 });
  return pointOf(p.coords.latitude, p.coords.longitude);
}

function webFix(): Promise<LatLng | null> {
  return new Promise((resolve) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return resolve(null);
    navigator.geolocation.getCurrentPosition(
      (p) => resolve(pointOf(p.coords.latitude, p.coords.longitude)),
      () => resolve(null),
      { enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS, maximumAge: 0 },
    );
  });
}

/** The platform's own time-out starts only once the prompt is answered; this one bounds the whole wait. */
function within<T>(work: Promise<T>, ms: number): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        logW(`location fix failed: ${String(e)}`);
        resolve(null);
      },
    );
  });
}

/** One-shot position fixes in WGS-84. */
export class LocationService {
  static readonly timeoutMs = FIX_TIMEOUT_MS;

  /** The device's position and its city; null when refused, timed out or failed. */
  static async locateOnce(): Promise<LocationFix | null> {
    const at = await within(Capacitor.isNativePlatform() ? nativeFix() : webFix(), FIX_TIMEOUT_MS);
    if (!at) return null;
    const city = await PlaceService.reverseCity(at.lat, at.lng).catch(() => '');
    return { ...at, city };
  }
}
