import { observer } from 'mobx-react-lite';
import { useCloseRoute } from '@/router/route_context';
import type { SendController } from './controller/send_controller';
import styles from './send_sheets.module.css';

/** "选择地址": the places around the fix, or those the search finds; a tap keeps the title. */
export const PlaceSheet = observer(function PlaceSheet({ c }: { c: SendController }) {
  const close = useCloseRoute();
  return (
    <div className={styles.places} data-testid="place-sheet">
      <div className={styles.header}>
        <span className={styles.title}>选择地址</span>
        <button type="button" className={styles.shut} aria-label="关闭" onClick={() => close()}>
          <img src="assets/home/ic_gb1.png" alt="" />
        </button>
      </div>
      <div className={styles.searchRow}>
        <input
          className={styles.search}
          placeholder="搜索附近地址"
          enterKeyHint="search"
          value={c.placeField.text}
          onChange={(e) => c.placeField.setText(e.target.value)}
          onKeyDown={(e) => e.key === 'Enter' && void c.searchPlaces()}
        />
        <button type="button" className={styles.searchButton} aria-label="搜索" onClick={() => void c.searchPlaces()}>
          <img src="assets/home/search.png" alt="" />
        </button>
      </div>
      <div className={styles.list}>
        {c.poiList.map((p, i) => (
          <button
            type="button"
            key={`${i}:${p.title}`}
            className={styles.place}
            onClick={() => {
              c.choosePlace(p);
              close();
            }}
          >
            <span className={styles.placeTitle}>{p.title}</span>
            <span className={styles.placeAddress}>{p.address}</span>
          </button>
        ))}
      </div>
    </div>
  );
});

/** "私密" answers "0", "公开" "1", "取消" nothing. */
export function VisibilitySheet() {
  const close = useCloseRoute();
  return (
    <div className={styles.visibility} data-testid="visibility-sheet">
      <button type="button" className={styles.choice} onClick={() => close('0')}>
        私密
      </button>
      <button type="button" className={styles.choice} onClick={() => close('1')}>
        公开
      </button>
      <button type="button" className={styles.choice} onClick={() => close()}>
        取消
      </button>
    </div>
  );
}
