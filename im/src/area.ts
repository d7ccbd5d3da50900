/**
 * Provinces and their cities, six-digit codes as text, shared by the app's city picker and the
 * server. A municipality is one city of its own name ("110000" has only "110100" 北京市).
 */
import { cityList, provinceList } from './area_data';

export interface AreaEntry {
  code: string;
  name: string;
}

let provinces: AreaEntry[] | null = null;
let byProvince: Map<string, AreaEntry[]> | null = null;

/** The provinces in code order. */
export function provinceEntries(): readonly AreaEntry[] {
  provinces ??= Object.entries(provinceList).map(([code, name]) => ({ code, name }));
  return provinces;
}

/** The cities of a province, in code order; none for an unknown code. */
export function citiesOf(provinceCode: string): readonly AreaEntry[] {
  if (!byProvince) {
    byProvince = new Map();
    for (const [code, name] of Object.entries(cityList)) {
      const key = `${code.slice(0, 2)}0000`;
      let list = byProvince.get(key);
      if (!list) byProvince.set(key, (list = []));
      list.push({ code, name });
    }
  }
  return byProvince.get(provinceCode) ?? [];
}

/** The province code of any code inside it ("440300" → "440000"). */
export function provinceCodeOf(code: string): string {
  return `${String(code).slice(0, 2)}0000`;
}

/** [province name, city name] of a city code, or null when the code names no city. */
export function areaInfoOf(cityId: string | number): [string, string] | null {
  const code = String(cityId);
  const city = cityList[code];
  const province = provinceList[provinceCodeOf(code)];
  return city && province ? [province, city] : null;
}
