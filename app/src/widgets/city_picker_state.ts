import { citiesOf, provinceCodeOf, provinceEntries } from '@im/area';

/** What the province and city picker answers; callers read the names and `cityId`. */
export interface CityPickResult {
  provinceName: string;
  provinceId: string;
  cityName: string;
  cityId: string;
}

export interface CitySelection {
  province: string;
  city: string;
}

const FALLBACK = '110000';

/**
 * Where the picker opens for an area code: a province code at its first city, a city code at
 * that city, anything else at the default province.
 */
export function initialCitySelection(code: string | number | null | undefined): CitySelection {
  const text = String(code ?? '');
  const province = provinceCodeOf(text);
  const cities = /^\d{6}$/.test(text) ? citiesOf(province) : [];
  if (cities.length === 0) return selectProvince(FALLBACK);
  return { province, city: cities.some((c) => c.code === text) ? text : cities[0].code };
}

/** A new province keeps nothing of the old city: its first city is picked. */
export function selectProvince(province: string): CitySelection {
  return { province, city: citiesOf(province)[0]?.code ?? '' };
}

export function pickResult({ province, city }: CitySelection): CityPickResult {
  const p = provinceEntries().find((e) => e.code === province);
  const c = citiesOf(province).find((e) => e.code === city);
  return { provinceName: p?.name ?? '', provinceId: province, cityName: c?.name ?? '', cityId: city };
}
