import { observer } from 'mobx-react-lite';
import { argb, Colors, Style } from '@/common/style';
import { hideKeyboard } from '@/router/back_sources';
import styles from './big_button.module.css';

export interface BigButtonProps {
  text: string;
  onTap?: () => void;
  /** Width in design units. */
  width: number;
  bgColor?: string;
  fontColor?: number;
  height?: number;
  /** Outlined: no fill, a 1-unit frame, text in 0xFF903AFF. */
  isborder?: boolean;
  radio?: number;
  disabled?: boolean;
}

const OUTLINE = 0xff903aff;

export const BigButton = observer(function BigButton({
  text,
  onTap,
  width,
  bgColor = `linear-gradient(to right, ${argb(Colors.primary)}, ${argb(Colors.primary)})`,
  fontColor = Colors.white,
  height = 90,
  isborder = false,
  radio = 90,
  disabled = false,
}: BigButtonProps) {
  return (
    <button
      type="button"
      className={styles.button}
      disabled={disabled}
      onClick={() => {
        hideKeyboard();
        onTap?.();
      }}
      style={{
        width: Style.w(width),
        height: Style.w(height),
        borderRadius: Style.w(radio),
        background: isborder ? 'transparent' : bgColor,
        border: isborder ? `${Style.w(1)}px solid ${argb(OUTLINE)}` : 'none',
        ...Style.ts({ c: isborder ? OUTLINE : fontColor, fw: 400, s: 28 }),
      }}
    >
      {text}
    </button>
  );
});
