import type { CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { Style } from '@/common/style';
import { hideKeyboard } from '@/router/back_sources';
import type { TextEditingController } from './text_editing_controller';
import styles from './form_item.module.css';

export interface FormItemProps {
  /** Asset path of the icon; the empty text shows none (and no gap). */
  icon: string;
  /** Icon width in design units. */
  iconWidth: number;
  title: string;
  /** Title size in design units. */
  titleSize: number;
  borderBottom?: boolean;
  fontSize?: number;
  formController?: TextEditingController;
  hintSize?: number;
  hintTitle?: string;
  isSwitch?: boolean;
  /** Logical pixels, not scaled. */
  leftWidth?: number;
  maxLines?: number;
  /** Makes the input read-only, adds the arrow and takes taps on the whole row. */
  onTap?: () => void;
  switchImg?: string;
  switchImgWidth?: number;
}

/** A labelled form row, 98 units high, with a hairline under it. */
export const FormItem = observer(function FormItem({
  icon,
  iconWidth,
  title,
  titleSize,
  borderBottom = true,
  fontSize = 14,
  formController,
  hintSize = 14,
  hintTitle,
  isSwitch = false,
  leftWidth = 130,
  maxLines,
  onTap,
  switchImg = '',
  switchImgWidth = 95,
}: FormItemProps) {
  const lines = maxLines ?? 2;
  return (
    <div
      className={borderBottom ? `${styles.row} ${styles.border}` : styles.row}
      data-testid="form-item"
      onClick={() => {
        if (!onTap) return;
        hideKeyboard();
        onTap();
      }}
    >
      <div className={styles.left} style={{ width: leftWidth }}>
        {icon !== '' && <img src={icon} alt="" className={styles.icon} style={{ width: Style.w(iconWidth) }} />}
        <span className={styles.title} style={{ fontSize: Style.f(titleSize) }}>
          {title}
        </span>
      </div>
      <div className={styles.right}>
        {isSwitch ? (
          <img src={switchImg} alt="" style={{ width: Style.w(switchImgWidth) }} />
        ) : (
          <>
            <textarea
              className={onTap ? `${styles.input} ${styles.tapOnly}` : styles.input}
              rows={1}
              readOnly={!!onTap}
              tabIndex={onTap ? -1 : undefined}
              value={formController?.text ?? ''}
              placeholder={hintTitle ?? ''}
              onChange={(e) => formController?.setText(lines === 1 ? e.target.value.replace(/\n/g, '') : e.target.value)}
              style={{ fontSize, maxHeight: `${1.3 * lines}em`, '--qy-hint-size': `${hintSize}px` } as CSSProperties}
            />
            {onTap && <img src="./assets/unfold.png" alt="" className={styles.arrow} />}
          </>
        )}
      </div>
    </div>
  );
});
