import { action, makeObservable, observable, observableRef } from 'mobx';
import { citiesOf, provinceEntries, type AreaEntry } from '@im/area';
import { TabController } from '@/widgets/tabbar';
import { RANGE_CITY, RangeChoice } from '../setzixun/range_choice';

/** The municipalities first, then every other province by code. */
const FIRST = ['110000', '310000', '120000', '500000'];

let table: AreaEntry[] | null = null;
export function provinceTable(): readonly AreaEntry[] {
  table ??= [
    ...FIRST.map((code) => provinceEntries().find((p) => p.code === code)!),
    ...provinceEntries().filter((p) => !FIRST.includes(p.code)),
  ];
  return table;
}

export const TABS = [
  { id: '2', name: '省市' },
  { id: '1', name: '市区' },
];

/** "选择地区": provinces, then the cities of one, each city ticked into the range. */
export class SelectAdrState {
  readonly choice = new RangeChoice(RANGE_CITY);
  readonly tabs = new TabController(2, 0);
  province = '';
  listed: { kind: 'province' | 'city'; rows: readonly AreaEntry[] } = { kind: 'province', rows: provinceTable() };

  constructor() {
    makeObservable(this, { province: observable, listed: observableRef, tapTab: action, tapProvince: action });
  }

  init(): Promise<void> {
    return this.choice.load();
  }

  tapTab(index: number): void {
    this.listed = index === 0 ? { kind: 'province', rows: provinceTable() } : { kind: 'city', rows: this.province ? citiesOf(this.province) : [] };
  }

  tapProvince(code: string): void {
    this.province = code;
    this.listed = { kind: 'city', rows: citiesOf(code) };
    this.tabs.animateTo(1);
  }

  tapCity(city: AreaEntry): void {
    this.choice.toggle(city.code, city.name);
  }
}
