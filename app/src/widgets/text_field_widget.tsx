import { observer } from 'mobx-react-lite';
import type { CSSProperties, Ref } from 'react';
import type { TextEditingController } from './text_editing_controller';

export interface TextFieldWidgetProps {
  controller: TextEditingController;
  hintText: string;
  enabled?: boolean;
  formFocus?: Ref<HTMLInputElement & HTMLTextAreaElement>;
  maxlines?: number;
  number?: boolean;
  onChange?: (text: string) => void;
  password?: boolean;
  textInputAction?: 'done' | 'next' | 'go' | 'search' | 'send';
}

const fieldStyle: CSSProperties = {
  border: 'none',
  outline: 'none',
  padding: 0,
  margin: 0,
  width: '100%',
  background: 'transparent',
  color: '#333333',
  fontSize: 18,
  lineHeight: 1.3,
  textAlign: 'start',
  resize: 'none',
  fontFamily: 'inherit',
};

/** A borderless input; a password field is always one hidden line. */
export const TextFieldWidget = observer(function TextFieldWidget({
  controller,
  hintText,
  enabled = true,
  formFocus,
  maxlines = 3,
  number = false,
  onChange,
  password = false,
  textInputAction = 'done',
}: TextFieldWidgetProps) {
  const change = (text: string) => {
    controller.setText(text);
    onChange?.(text);
  };
  if (password || number) {
    return (
      <input
        ref={formFocus}
        className="qy-text-field"
        type={password ? 'password' : 'text'}
        inputMode={number ? 'numeric' : 'text'}
        enterKeyHint={textInputAction}
        value={controller.text}
        placeholder={hintText}
        disabled={!enabled}
        onChange={(e) => change(e.target.value)}
        style={fieldStyle}
      />
    );
  }
  const lines = Math.max(1, Math.min(maxlines, controller.text.split('\n').length));
  return (
    <textarea
      ref={formFocus}
      className="qy-text-field"
      rows={lines}
      enterKeyHint={textInputAction}
      value={controller.text}
      placeholder={hintText}
      disabled={!enabled}
      onChange={(e) => change(e.target.value)}
      style={fieldStyle}
    />
  );
});
