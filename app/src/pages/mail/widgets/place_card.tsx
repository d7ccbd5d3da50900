/**
 * `PlaceCard({ title, address, onTap?, press? })`: a kept place as the note reader and the
 * favourites show it: its name and address over the fixed map picture. A tap opens the place;
 * `press` carries the long-press handlers of the screen that offers more.
 */
import { memo, type MouseEvent } from 'react';
import type { LongPressHandlers } from '@/widgets/use_long_press';
import styles from './place_card.module.css';

export interface PlaceCardProps {
  title: string;
  address: string;
  onTap?: () => void;
  press?: LongPressHandlers;
}

export const PlaceCard = memo(function PlaceCard({ title, address, onTap, press }: PlaceCardProps) {
  const tap = (e: MouseEvent) => {
    // The card's own tap, not the row's under it.
    e.stopPropagation();
    onTap?.();
  };
  return (
    <div className={styles.card} role="button" tabIndex={0} aria-label={`查看位置 ${title}`} data-testid="place-card" onClick={tap} {...press}>
      <div className={styles.head}>
        <div className={styles.title}>{title}</div>
        <div className={styles.address}>{address}</div>
      </div>
      <img className={styles.map} src="assets/home/map.png" alt="" draggable={false} />
    </div>
  );
});
