import { PinMark } from './marks';
import styles from './place_box.module.css';

/** Where a post was made, in its light grey box with the pin; spacing below is the caller's. */
export function PlaceBox({ address, className }: { address: string; className?: string }) {
  return (
    <div className={`${styles.box} ${className ?? ''}`}>
      <PinMark size="calc(24 * var(--fu))" />
      <span className={styles.text}>{address}</span>
    </div>
  );
}
