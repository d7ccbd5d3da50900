import { observer } from 'mobx-react-lite';
import { Style } from '@/common/style';
import { hideKeyboard } from '@/router/back_sources';
import type { TextEditingController } from './text_editing_controller';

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
      className="qy-form-item"
      data-testid="form-item"
      onClick={() => {
        if (!onTap) return;
        hideKeyboard();
        onTap();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        height: Style.w(98),
        ...(borderBottom ? Style.borderStyle() : {}),
      }}
    >
      <div style={{ width: leftWidth, flex: 'none', display: 'flex', alignItems: 'center' }}>
        {icon !== '' && <img src={icon} alt="" style={{ width: Style.w(iconWidth), marginRight: Style.w(31) }} />}
        <span style={{ color: '#333333', fontSize: Style.f(titleSize), lineHeight: 1.2, textAlign: 'start' }}>{title}</span>
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}>
        {isSwitch ? (
          <img src={switchImg} alt="" style={{ width: Style.w(switchImgWidth) }} />
        ) : (
          <>
            <textarea
              className="qy-form-input"
              rows={1}
              readOnly={!!onTap}
              tabIndex={onTap ? -1 : undefined}
              value={formController?.text ?? ''}
              placeholder={hintTitle ?? ''}
              onChange={(e) => formController?.setText(lines === 1 ? e.target.value.replace(/\n/g, '') : e.target.value)}
              style={
                {
                  flex: 1,
                  minWidth: 0,
                  border: 'none',
                  outline: 'none',
                  padding: 0,
                  background: 'transparent',
                  resize: 'none',
                  textAlign: 'right',
                  color: '#333333',
                  fontSize,
                  lineHeight: 1.3,
                  fontFamily: 'inherit',
                  maxHeight: `${1.3 * lines}em`,
                  pointerEvents: onTap ? 'none' : undefined,
                  '--qy-hint-size': `${hintSize}px`,
                } as React.CSSProperties
              }
            />
            {onTap && <img src="./assets/unfold.png" alt="" style={{ width: 10, marginLeft: 5 }} />}
          </>
        )}
      </div>
    </div>
  );
});
