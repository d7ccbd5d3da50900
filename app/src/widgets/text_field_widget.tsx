import { observer } from 'mobx-react-lite';
import type { Ref } from 'react';
import type { TextEditingController } from './text_editing_controller';
import styles from './text_field_widget.module.css';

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
    className: styles.field,
    enterKeyHint: textInputAction,
    value: controller.text,
    placeholder: hintText,
    disabled: !enabled,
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
