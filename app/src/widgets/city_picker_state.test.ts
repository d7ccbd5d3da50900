import { initialCitySelection, pickResult, selectProvince } from './city_picker_state';

describe('province and city picker', () => {
  it.each<[string | number | null, string, string]>([
    ['110000', '110000', '110100'],
    ['440000', '440000', '440100'],
    ['440300', '440000', '440300'],
    [440300, '440000', '440300'],
    ['440399', '440000', '440100'],
    ['990000', '110000', '110100'],
    ['0', '110000', '110100'],
    ['', '110000', '110100'],
    [null, '110000', '110100'],
  ])('opens at %j on province %s, city %s', (code, province, city) => {
    expect(initialCitySelection(code)).toEqual({ province, city });
  });

  it('moves to the first city of a newly chosen province', () => {
    expect(selectProvince('500000')).toEqual({ province: '500000', city: '500100' });
  });

  it('answers the names and codes the callers read', () => {
    expect(pickResult({ province: '110000', city: '110100' })).toEqual({
      provinceName: '北京市',
      provinceId: '110000',
      cityName: '北京市',
      cityId: '110100',
    });
  });
});
