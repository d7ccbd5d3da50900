import { describe, expect, it } from 'vitest';
import { areaList } from '@vant/area-data';
import { areaInfoOf, citiesOf, provinceCodeOf, provinceEntries } from '../src/area';
import { cityList, provinceList } from '../src/area_data';

describe('province and city table', () => {
  it('is the package data without counties, so a regenerated table cannot drift', () => {
    expect(provinceList).toEqual(areaList.province_list);
    expect(cityList).toEqual(areaList.city_list);
  });

  it('holds 34 provinces with six-digit codes, each with at least one city', () => {
    const all = provinceEntries();
    expect(all).toHaveLength(34);
    for (const p of all) {
      expect(p.code).toMatch(/^\d{2}0000$/);
      expect(citiesOf(p.code).length).toBeGreaterThan(0);
    }
  });

  it.each([
    ['110000', [{ code: '110100', name: '北京市' }]],
    ['310000', [{ code: '310100', name: '上海市' }]],
    ['990000', []],
  ])('lists the cities of %s', (province, cities) => {
    expect(citiesOf(province)).toEqual(cities);
  });

  it.each<[string | number, [string, string] | null]>([
    ['110100', ['北京市', '北京市']],
    [440300, ['广东省', '深圳市']],
    ['440000', null],
    ['0', null],
    ['', null],
  ])('names the area of city %j', (code, info) => {
    expect(areaInfoOf(code)).toEqual(info);
  });

  it('finds the province of a city code', () => {
    expect(provinceCodeOf('440305')).toBe('440000');
  });
});
