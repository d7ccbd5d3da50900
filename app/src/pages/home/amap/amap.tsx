import { useCallback } from 'react';
import { observer } from 'mobx-react-lite';
import { usePageController } from '@/base/use_page_controller';
import { definePage } from '@/router/navigator';
import { useCloseRoute } from '@/router/route_context';
import { MapView, type MapController } from '@/utils/map';
import type { LatLng, Place } from '@/utils/map/types';
import { AppBarWidget } from '@/widgets/app_bar_widget';
import { SearchBar } from '@/widgets/search_field';
import { AmapController, PICKER_ZOOM } from './amap_controller';
import styles from './amap.module.css';

function Check() {
  return (
    <svg className={styles.check} viewBox="0 0 24 24" aria-hidden="true">
      <path d="m5 12.5 4.5 4.5L19 7.5" />
    </svg>
  );
}

const PlaceRow = observer(function PlaceRow({ c, place, index }: { c: AmapController; place: Place; index: number }) {
  const chosen = c.selectedIndex === index;
  return (
    <li
      role="option"
      aria-selected={chosen}
      tabIndex={0}
      className={styles.row}
      onClick={() => c.clickItem(index)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          c.clickItem(index);
        }
      }}
    >
      <span className={styles.texts}>
        <span className={styles.title}>{place.title}</span>
        <span className={styles.address}>{place.address}</span>
      </span>
      {chosen && <Check />}
    </li>
  );
});

const PlaceList = observer(function PlaceList({ c }: { c: AmapController }) {
  return (
    <ul role="listbox" aria-label="地点" className={styles.list}>
      {c.poiList.map((p, i) => (
        <PlaceRow key={`${i}:${p.title}:${p.latitude},${p.longitude}`} c={c} place={p} index={i} />
      ))}
    </ul>
  );
});

const PickerMap = observer(function PickerMap({ c }: { c: AmapController }) {
  const onReady = useCallback((m: MapController) => c.onMapCreated(m), [c]);
  const onMoveEnd = useCallback((at: LatLng) => void c.onMoveEnd(at), [c]);
  // Shown only once a fix exists; the fix is also where the map is created.
  if (!c.located || !c.myLocation) return <div className={styles.noMap} data-testid="amap-no-map" />;
  return <MapView center={c.myLocation} zoom={PICKER_ZOOM} myLocation={c.myLocation} onReady={onReady} onMoveEnd={onMoveEnd} />;
});

/** Picks a place: the places around the device, or found by keyword, on a map that follows the choice. */
export const Amap = definePage(
  'Amap',
  observer(function Amap() {
    const close = useCloseRoute();
    const c = usePageController(AmapController, () => new AmapController({ close }));
    const onSearchChanged = useCallback((text: string) => c.onSearchChanged(text), [c]);
    const onCancelSearch = useCallback(() => c.clickCancelSearch(), [c]);
    return (
      <div className={styles.page} data-testid="amap-page">
        <div className={styles.map}>
          <PickerMap c={c} />
        </div>
        <header className={styles.bar}>
          <AppBarWidget
            title=""
            isIcon={false}
            backText="取消"
            onBack={() => c.clickCancel()}
            fontColor={0xff333333}
            rightWidget={
              <button type="button" className={styles.send} onClick={() => c.clickSend()}>
                发送
              </button>
            }
          />
        </header>
        <div className={styles.panel}>
          <SearchBar value={c.input} onChange={onSearchChanged} onCancel={onCancelSearch} />
          <PlaceList c={c} />
        </div>
      </div>
    );
  }),
);
