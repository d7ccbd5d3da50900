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
  /** A phone number: the phone keypad, where blanks, "+" and "-" can be typed. */
  phone?: boolean;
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
  phone = false,
  onChange,
  password = false,
  textInputAction = 'done',
}: TextFieldWidgetProps) {
  // What the one-line input and the multi-line area have in common.
  const field = {
    ref: formFocus,
    className: 'qy-text-field',
    enterKeyHint: textInputAction,
    value: controller.text,
    placeholder: hintText,
    disabled: !enabled,
    style: fieldStyle,
    onChange: (e: { target: { value: string } }) => {
      controller.setText(e.target.value);
      onChange?.(e.target.value);
    },
  };
  if (password) return <input {...field} type="password" />;
  if (phone) return <input {...field} type="tel" />;
  if (number) return <input {...field} type="text" inputMode="numeric" />;
  const lines = Math.max(1, Math.min(maxlines, controller.text.split('\n').length));
  return <textarea {...field} rows={lines} />;
});
