import { memo } from 'react';
import { CachedImageView } from '@/widgets/cached_image_view';
import styles from './pick_row.module.css';

const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

export interface PickRowProps<T> {
  /** What a tap hands back; the shown values come beside it, so a changed value re-renders the row. */
  item: T;
  onTap: (item: T) => void;
  name: string;
  avatar: string;
  goodAccountType: number;
  /** Without a mark the row opens something instead of being ticked. */
  selectable: boolean;
  isSelected: boolean;
}

/** A person of the member and friend pickers: picture with the special-account badge, name and the tick. */
function PickRowView<T>({ item, onTap, name, avatar, goodAccountType, selectable, isSelected }: PickRowProps<T>) {
  const role = selectable ? { role: 'checkbox', 'aria-checked': isSelected } : { role: 'button' };
  return (
    <div className={styles.row} tabIndex={0} data-testid="pick-row" {...role} onClick={() => onTap(item)}>
      <span className={styles.picture}>
        <CachedImageView src={avatar} width={80} height={80} radius={10} />
        {goodAccountType > 0 && <img className={styles.badge} src={asset(`assets/mine/ic_you${goodAccountType}.png`)} alt="" />}
      </span>
      <span className={styles.name} data-testid="pick-name">
        {name}
      </span>
      {/* The mark's picture follows aria-checked in the stylesheet: no picture element to make per row. */}
      {selectable && <span className={styles.tick} />}
    </div>
  );
}

export const PickRow = memo(PickRowView) as typeof PickRowView;

/** A section title among the rows; it takes no taps. */
export const PickTitle = memo(function PickTitle({ title }: { title: string }) {
  return (
    <div className={styles.title} data-testid="pick-title">
      {title}
    </div>
  );
});
