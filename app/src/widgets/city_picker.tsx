/**
 * `CityPicker`: two wheels, province then city, with "取消" and "确定". Opened by
 * `ShowModal.selectcity`, whose route it closes with a `CityPickResult` or nothing.
 */
import '@/common/ionic_setup';
import { useState } from 'react';
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '@ionic/react';
import { citiesOf, provinceEntries } from '@im/area';
import { useCloseRoute } from '@/router/route_context';
import { hideKeyboard } from '@/router/back_sources';
import { initialCitySelection, pickResult, selectProvince } from './city_picker_state';
import styles from './city_picker.module.css';

export function CityPicker({ code }: { code: string }) {
  const close = useCloseRoute();
  const [sel, setSel] = useState(() => initialCitySelection(code));
  const act = (fn: () => void) => () => {
    hideKeyboard();
    fn();
  };
  return (
    <div className={styles.picker} data-testid="city-picker">
      <div className={styles.bar}>
        <button type="button" className={styles.action} onClick={act(() => close())}>
          取消
        </button>
        <button type="button" className={styles.action} onClick={act(() => close(pickResult(sel)))}>
          确定
        </button>
      </div>
      <IonPicker className={styles.columns}>
        <IonPickerColumn aria-label="省份" value={sel.province} onIonChange={(e) => setSel(selectProvince(String(e.detail.value)))}>
          {provinceEntries().map((p) => (
            <IonPickerColumnOption key={p.code} value={p.code}>
              {p.name}
            </IonPickerColumnOption>
          ))}
        </IonPickerColumn>
        <IonPickerColumn aria-label="城市" value={sel.city} onIonChange={(e) => setSel((s) => ({ ...s, city: String(e.detail.value) }))}>
          {citiesOf(sel.province).map((c) => (
            <IonPickerColumnOption key={c.code} value={c.code}>
              {c.name}
            </IonPickerColumnOption>
          ))}
        </IonPickerColumn>
      </IonPicker>
    </div>
  );
}
