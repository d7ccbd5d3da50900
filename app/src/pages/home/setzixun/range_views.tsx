import { memo } from 'react';
import { observer } from 'mobx-react-lite';
import { Data } from '@/utils/data';
import { BigButton } from '@/widgets/big_button';
import type { RangeChoice } from './range_choice';
import styles from './range_views.module.css';

const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

/** A row of a range picker: a name and, at its right, the tick (`ticked` given) or the arrow. */
export const RangeRow = memo(function RangeRow({ name, ticked, onTap }: { name: string; ticked?: boolean; onTap: () => void }) {
  return (
    <div className={styles.row} role="button" tabIndex={0} aria-pressed={ticked} onClick={onTap} data-testid="range-row">
      <span className={styles.name}>{name}</span>
      {ticked === undefined ? (
        <img className={styles.arrow} src={asset('assets/unfold.png')} alt="" />
      ) : (
        <img className={styles.tick} src={asset(ticked ? 'assets/mine/ic_zf_xz.png' : 'assets/mine/ic_zf_wxz.png')} alt={ticked ? '已选' : '未选'} />
      )}
    </div>
  );
});

/** One chip per chosen entry; a tap takes it out. */
export const ChipStrip = observer(function ChipStrip({ choice }: { choice: RangeChoice }) {
  return (
    <div className={styles.chips} data-testid="range-chips">
      {choice.chosen.map((e, i) => (
        <button key={`${Data.string(e.id)}:${i}`} type="button" className={styles.chip} onClick={() => choice.removeChip(i)}>
          {Data.string(e.name)}
        </button>
      ))}
    </div>
  );
});

export function SaveButton({ choice }: { choice: RangeChoice }) {
  return <BigButton text="保存" width={158} height={58} radio={10} onTap={() => void choice.save()} />;
}
