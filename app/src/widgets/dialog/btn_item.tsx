import { memo } from 'react';
import { argb, Colors } from '@/common/style';
import { hideKeyboard } from '@/router/back_sources';
import styles from './btn_item.module.css';

export interface BtnItemProps {
  text: string;
  onTap: () => void;
  /** Text colour as 0xAARRGGBB; the primary blue when not given. */
  color?: number;
}

/** A full-width white text row 54 px high with a grey line under it. */
export const BtnItem = memo(function BtnItem({ text, onTap, color = Colors.primary }: BtnItemProps) {
  return (
    <button
      type="button"
      className={styles.item}
      style={{ color: argb(color) }}
      onClick={() => {
        hideKeyboard();
        onTap();
      }}
    >
      {text}
    </button>
  );
});
